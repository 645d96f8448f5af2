/*
 * Wraps the service's endpoints for registering players and umpires, deciding on their
 * applications, listing and removing them, and uploading images. Each function builds a path and,
 * where needed, a body, starts request and hands the pending call to asResult or asPage, so that a
 * failed request comes back as a value with errorMessage instead of a rejection. Lists go through
 * asPage, which unwraps the page from the envelope; the rest keep the envelope. No state is kept
 * between calls.
 */
import type {
  ApprovedUmpire,
  AvatarKind,
  LicenseSigning,
  ListType,
  PlayerApplication,
  PlayerRegistration,
  RemoveRequester,
  RequestType,
  Reviewer,
  UmpireApplication,
  UmpireProfile,
  UmpireRegistration,
  UmpireSummary,
  UploadAnswer,
  Viewer,
} from './records'
import { asPage, asResult, request, seg } from './request'
import type { PageResult, Pagination, ServiceResult } from './types'

// request drops this for a FormData body so that fetch writes the boundary.
const MULTIPART = { 'Content-Type': 'multipart/form-data' }

// Registrations

export async function registerPlayer(record: PlayerRegistration): Promise<ServiceResult> {
  return asResult(request('POST', '/player', record))
}

export async function registerUmpire(record: UmpireRegistration): Promise<ServiceResult> {
  return asResult(request('POST', '/umpire', record))
}

// Player applications

export async function getPlayerDetail(
  playerId: number,
  type: Viewer,
): Promise<ServiceResult<PlayerApplication>> {
  // This only reads, but goes out as POST so that playerId and type travel in a JSON body; request
  // would put the parameters of a GET into the query.
  return asResult(request('POST', '/update-player', { playerId, type }))
}

export async function getTeamPlayerExamineList(
  pagination: Pagination,
  listType: ListType,
): Promise<PageResult<PlayerApplication>> {
  // On failure items is an empty list here too, so check errorMessage before telling the user that
  // there is nothing to examine.
  return asPage(request('POST', '/update-player/manage', { pagination, listType }))
}

export async function getLeaguePlayerExamineList(
  pagination: Pagination,
  listType: ListType,
  divisionId: number,
): Promise<PageResult<PlayerApplication>> {
  return asPage(request('POST', '/update-player/league', { pagination, listType, divisionId }))
}

export async function updatePlayerExamine(
  playerId: number,
  type: RequestType,
  isAgree: boolean,
  suggestion: string,
  viewer: Reviewer,
): Promise<ServiceResult> {
  // viewer is left out of the body because it picks the endpoint as the last path segment.
  const body = { playerId, type, isAgree, suggestion }
  return asResult(request('POST', '/update-player/examine/' + seg(viewer), body))
}

export async function removePlayer(playerId: number, who: RemoveRequester): Promise<ServiceResult> {
  // Without params request sends neither a body nor a Content-Type, so the path says everything:
  // first who asks, then which player.
  return asResult(request('PATCH', '/update-player/remove/' + seg(who) + '/' + seg(playerId)))
}

export async function revokePlayer(playerId: number): Promise<ServiceResult> {
  return asResult(request('PATCH', '/update-player/revoke/' + seg(playerId)))
}

export async function getLicenseTime(id: number | string): Promise<ServiceResult<LicenseSigning>> {
  // A string id may hold any character; seg turns 'a/b' into 'a%2Fb', which keeps it one segment.
  return asResult(request('GET', '/update-player/signing-time/' + seg(id)))
}

// Umpire applications and umpires

export async function getUmpireDetail(
  umpireEId: number,
  type: Viewer,
): Promise<ServiceResult<UmpireApplication>> {
  return asResult(request('POST', '/umpire/detail', { umpireEId, type }))
}

export async function getExamineUmpireList(
  pagination: Pagination,
  listType: ListType,
  viewer: Reviewer,
): Promise<PageResult<UmpireApplication>> {
  // viewer stands beside fixed names such as detail and list, so a Reviewer value equal to one of
  // them would reach that other endpoint.
  return asPage(request('POST', '/umpire/' + seg(viewer), { pagination, listType }))
}

// The one list whose paging travels at the top level of the body.
export async function getUmpireList(pagination: Pagination): Promise<PageResult<ApprovedUmpire>> {
  // Picks the two fields by name, so anything else on the object stays behind: { page: 2,
  // pageSize: 10 } is the whole body.
  const { page, pageSize } = pagination
  return asPage(request('POST', '/umpire/list', { page, pageSize }))
}

export async function getSearchUmpireList(
  pagination: Pagination,
  text: string,
): Promise<PageResult<UmpireSummary>> {
  // The text needs no encoding inside a JSON body, and an empty one is still sent, as "".
  return asPage(request('POST', '/umpire/search-list', { pagination, text }))
}

export async function getUmpireInfo(id: number | string): Promise<ServiceResult<UmpireProfile>> {
  return asResult(request('GET', '/umpire/info/' + seg(id)))
}

export async function getUmpireInfoWithWechat(
  id: number | string,
): Promise<ServiceResult<UmpireProfile>> {
  return asResult(request('GET', '/umpire/info-wechat/' + seg(id)))
}

export async function updateUmpireExamine(
  umpireId: number,
  type: RequestType,
  isAgree: boolean,
  suggestion: string,
  viewer: Reviewer,
): Promise<ServiceResult> {
  const body = { umpireId, type, isAgree, suggestion }
  return asResult(request('POST', '/umpire/examine/' + seg(viewer), body))
}

export async function removeUmpire(umpireId: number): Promise<ServiceResult> {
  return asResult(request('PATCH', '/umpire/remove/' + seg(umpireId)))
}

export async function revokeUmpire(umpireId: number): Promise<ServiceResult> {
  return asResult(request('PATCH', '/umpire/revoke/' + seg(umpireId)))
}

// Image uploads (forms built with appendImage from '@/platform/formFile')

export async function uploadAvatar(
  form: FormData,
  kind: AvatarKind,
): Promise<ServiceResult<UploadAnswer>> {
  // kind leads the path here, so it selects the endpoint. request copies the headers before it
  // drops the type, which leaves the shared MULTIPART intact for the next upload.
  return asResult(request('POST', '/' + seg(kind) + '/avatar', form, MULTIPART))
}

export async function uploadUmpireCertificatePhoto(
  form: FormData,
): Promise<ServiceResult<UploadAnswer>> {
  return asResult(request('POST', '/umpire/certificate-photo', form, MULTIPART))
}

// The form also carries the game id in its part "id".
export async function updateRefereeReport(form: FormData): Promise<ServiceResult<UploadAnswer>> {
  return asResult(request('POST', '/game/referee-report', form, MULTIPART))
}

export async function uploadGameImage(form: FormData): Promise<ServiceResult<UploadAnswer>> {
  return asResult(request('POST', '/game/poster', form, MULTIPART))
}
