/*
 * Answers the routes for divisions and teams: standings by group, option lists, a team's page and
 * the edit of its descriptive fields by a manager. The standings and the division options go
 * through `answer`, which keeps the reply until a table named with it is written; team options and
 * team pages are read on each request. One builder makes the team page for both the read and the
 * update. The update calls it once to be sure the team exists, checks the caller's right, saves,
 * and calls it again for the reply.
 */
import { Type } from 'typebox'
import type { Ctx } from '../../context'
import { managesTeam, pub, requireUser } from '../../context'
import { forbidden, notFound } from '../../errors'
import { ok } from '../../reply'
import * as A from '../../answers'
import { parseJson } from '../../present'
import { parseDateOnly } from '../../time'
import { answers, date, idText, int, object, refusing, text, type Api } from '../../schema'
import { Prepared, intParam, param } from '../../store'
import { seasonParam, type Reads, type Row } from './shared'

// A division's groups in table order; -1: of all divisions.
const divisionGroups = new Prepared('division groups', (k) =>
  k
    .selectFrom('groups_ as gr')
    .innerJoin('divisions as d', 'd.id', 'gr.division_id')
    .select(['gr.id', 'gr.group_name', 'gr.group_number', 'd.name as d_name'])
    .where((eb) =>
      eb.or([eb(intParam('division'), '=', eb.lit(-1)), eb('d.id', '=', param('division'))]),
    )
    .orderBy('d.listed', 'desc')
    .orderBy('d.id')
    .orderBy('gr.group_number')
    .orderBy('gr.id'),
)

/**
 * Ranks by more wins, then fewer losses, then higher net points, with the id as the last
 * tie-break: 3 wins and 1 loss at +5 stands above 3 and 1 at +2, and both stand below 3 and 0. The
 * order runs over all selected groups at once and is split by group in the route. The inner join
 * leaves out a team without a group.
 */
const divisionStandings = new Prepared('division standings', (k) =>
  k
    .selectFrom('teams as t')
    .innerJoin('groups_ as gr', 'gr.id', 't.group_id')
    .select(['t.id', 't.name', 't.logo', 't.group_id', 't.wins', 't.losses', 't.net_points'])
    .where((eb) =>
      eb.or([
        eb(intParam('division'), '=', eb.lit(-1)),
        eb('gr.division_id', '=', param('division')),
      ]),
    )
    .orderBy('t.wins', 'desc')
    .orderBy('t.losses', 'asc')
    .orderBy('t.net_points', 'desc')
    .orderBy('t.id'),
)

/**
 * The standings merely put listed divisions first; the options leave unlisted ones out.
 */
const listedDivisions = new Prepared('listed divisions', (k) =>
  k.selectFrom('divisions').select(['id', 'name']).where('listed', '=', 1).orderBy('id'),
)

// Teams of a division; 0 or less: of all.
const divisionTeams = new Prepared('division teams', (k) =>
  k
    .selectFrom('teams as t')
    .innerJoin('groups_ as gr', 'gr.id', 't.group_id')
    .select(['t.id', 't.name'])
    .where((eb) =>
      eb.or([
        eb(intParam('division'), '<=', eb.lit(0)),
        eb('gr.division_id', '=', param('division')),
      ]),
    )
    .orderBy('t.id'),
)

/**
 * The inner joins mean that a team without a group, or whose group has no division, gives no row
 * and so counts as not found. The d_ and gr_ aliases keep the joined columns from overwriting the
 * team's own id and name.
 */
const teamById = new Prepared('team by id', (k) =>
  k
    .selectFrom('teams as t')
    .innerJoin('groups_ as gr', 'gr.id', 't.group_id')
    .innerJoin('divisions as d', 'd.id', 'gr.division_id')
    .selectAll('t')
    .select([
      'd.id as d_id',
      'd.name as d_name',
      'd.theme_color as d_color',
      'gr.group_name as gr_name',
      'gr.group_number as gr_number',
    ])
    .where('t.id', '=', param('id')),
)

/**
 * The roles are stored as JSON text, so the choice of who counts as staff is made in code after
 * this query.
 */
const teamPeople = new Prepared('team people', (k) =>
  k
    .selectFrom('players')
    .select(['id', 'name', 'avatar', 'team_role'])
    .where('team_id', '=', param('teamId'))
    .where('listed', '=', 1)
    .orderBy('id'),
)

/**
 * Writes the four columns together, so the caller must supply a value for each. The record, logo,
 * name and group are not touched here.
 */
const saveTeam = new Prepared('save team', (k) =>
  k
    .updateTable('teams')
    .set({
      training_information: param('trainingInformation'),
      contact_information: param('contactInformation'),
      slogan: param('slogan'),
      founded: param('founded'),
    })
    .where('id', '=', param('id')),
)

// Divisions with their standings, teams and their editable information.

const options = answers(Type.Array(A.option))

// A division's number; left out or empty: all of them.
const division = (refusal: string) =>
  Type.Optional(refusing<number | null>({ type: ['integer', 'null'] }, { invalid: refusal }))

export function teamRoutes(app: Api, ctx: Ctx, { answer }: Reads) {
  const divisionQuery = object({
    season: Type.Optional(seasonParam),
    division: division('赛区不正确'),
  })
  const standings = { querystring: divisionQuery, response: answers(Type.Array(A.standings)) }
  app.get('/division', { schema: standings }, async (req, reply) => {
    // With ?? only a missing or null division turns into -1, the value that switches the filter
    // off in both queries. The same number goes into the key, so all divisions are kept as
    // "division -1".
    const division = req.query.division ?? -1
    // The tables named at the end are the ones the two queries read. If one were left out, a write
    // to it would leave an outdated reply in use.
    return answer(
      reply,
      `division ${division}`,
      async () => {
        // The groups decide what appears: each starts with an empty list, so a group without teams
        // is still shown.
        const groups = await ctx.data.all(divisionGroups, { division })
        // One pass over the standings, already in table order, sorts the teams into their groups.
        const byGroup = new Map<number, Row[]>(groups.map((g) => [g.id, []]))
        const teams = await ctx.data.all(divisionStandings, { division })
        // Pushing in query order keeps the ranking inside each group: A (group 1), B (group 2), C
        // (group 1) gives [A, C] and [B]. The ?. passes over a team whose group is not in the map,
        // for example one added between the two reads.
        for (const t of teams)
          byGroup.get(t.group_id)?.push({
            id: t.id,
            name: t.name,
            logo: pub(ctx, t.logo),
            record: { wins: t.wins, losses: t.losses, netPoints: t.net_points },
          })
        return {
          value: ok(
            groups.map((g) => ({
              id: g.id,
              name: g.d_name,
              groupName: g.group_name,
              groupNumber: g.group_number,
              teams: byGroup.get(g.id),
            })),
          ),
        }
      },
      ['groups_', 'divisions', 'teams'],
    )
  })

  app.get('/division/options', { schema: { response: options } }, async (_req, reply) =>
    answer(
      reply,
      'division options',
      async () => {
        const rows = await ctx.data.all(listedDivisions)
        return { value: ok(rows.map((d) => ({ label: d.name, value: d.id }))) }
      },
      ['divisions'],
    ),
  )

  const teamOptions = {
    querystring: object({ divisionId: division('赛区不正确') }),
    response: options,
  }
  app.get('/team/options', { schema: teamOptions }, async (req) => {
    // The default is 0 here but -1 in the standings: the team query takes any number of 0 or less
    // as all divisions, the standings query only -1.
    const divisionId = req.query.divisionId ?? 0
    const rows = await ctx.data.all(divisionTeams, { division: divisionId })
    return ok(rows.map((t) => ({ label: t.name, value: t.id })))
  })

  // Throws when there is no such team and so never returns undefined, which lets the update route
  // use it as an existence check.
  const team = async (id: number) => {
    const t = await ctx.data.get(teamById, { id })
    if (!t) throw notFound('球队不存在')
    // Keeps people with at least one role besides 'player'. Roles of ['player'] alone drop out, as
    // does an empty list; someone who plays and holds another role stays, with all his roles
    // shown.
    const staff = (await ctx.data.all(teamPeople, { teamId: id }))
      .map((p): Row => ({ ...p, roles: parseJson<string[]>(p.team_role, []) }))
      .filter((p) => p.roles.some((r: string) => r !== 'player'))
    return {
      id: t.id,
      name: t.name,
      logo: pub(ctx, t.logo),
      division: {
        id: t.d_id,
        name: t.d_name,
        themeColor: t.d_color,
        groupName: t.gr_name,
        groupNumber: t.gr_number,
      },
      record: { wins: t.wins, losses: t.losses, netPoints: t.net_points },
      founded: t.founded,
      honor: t.honor,
      slogan: t.slogan,
      trainingInformation: t.training_information,
      contactInformation: t.contact_information,
      managementLayer: staff.map((p) => ({
        id: p.id,
        avatar: pub(ctx, p.avatar),
        name: p.name,
        teamRole: p.roles,
      })),
    }
  }

  const oneTeam = { params: object({ id: idText('球队编号') }), response: answers(A.team) }
  app.get('/team/:id', { schema: oneTeam }, async (req) => ok(await team(Number(req.params.id))))

  // Only the descriptive fields are editable; the rest of the sent record is ignored.
  const updateBody = object({
    id: int('球队编号', { min: 1 }),
    trainingInformation: text('训练信息', { max: 64, noEmoji: true }),
    contactInformation: text('招新联系方式', { max: 64, noEmoji: true }),
    slogan: text('队训', { max: 64, noEmoji: true }),
    founded: Type.Optional(date('date-only', '成立时间格式错误', { nullable: true })),
  })
  app.post(
    '/team/update',
    { schema: { body: updateBody, response: answers(A.team) } },
    async (req) => {
      const user = await requireUser(ctx, req)
      const { id, trainingInformation, contactInformation, slogan } = req.body
      // Called for its refusal alone: an unknown team answers "not found" before the right to edit
      // is looked at.
      await team(id)
      if (!(await managesTeam(ctx, user.id, id))) throw forbidden('只能编辑自己管理的球队')
      // A date left out, null or empty is stored as an empty string, so a save without `founded`
      // clears the earlier date. The ! relies on the body schema having checked the format.
      const founded = req.body.founded ? parseDateOnly(req.body.founded)! : ''
      await ctx.data.exec(saveTeam, {
        trainingInformation,
        contactInformation,
        slogan,
        founded,
        id,
      })
      // Built from the database again, so the reply shows the stored record and not the sent one.
      return ok(await team(id))
    },
  )
}
