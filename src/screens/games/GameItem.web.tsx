import { memo, type KeyboardEvent } from 'react'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { showTurn, teamNameFontSize } from '@/common/vocabulary'
import { resizeSuffix } from '@/common/pictureSize'
import { gameDate, gameStartText } from './gameTime'
import type { Game } from '@/service/records'

export interface GameItemProps {
  item: Game
  handlePress: (id: number) => void
  // A finished game also shows its date under the score (the team, player and umpire pages).
  showDate?: boolean
}

// The schedule positions its rows by this height without measuring them.
export const GAME_ITEM_HEIGHT = 264

const logoSuffix = resizeSuffix(80)

// The browser's game row: the same card as on phones, drawn with plain elements and one class
// each. Long lists bring rows in while scrolling on slow phones, and the style resolution of
// the native components was most of a row's cost; a recycled row only has its texts, pictures
// and attributes changed.
export const GameItem = memo(function GameItem({ item, handlePress, showDate }: GameItemProps) {
  useRowStyles()
  const info = infoLine(item)
  const date = showDate && item.status === 'over' ? gameDate(item.time) : ''
  const id = item.id
  const press = () => handlePress(id)
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    event.preventDefault()
    press()
  }
  const regular = item.type === 'regularSeason'
  return (
    <div className="gi-row">
      <div
        className="gi-card"
        role="button"
        tabIndex={0}
        onClick={press}
        onKeyDown={key}
        data-testid={`game-item-${id}`}
      >
        <Logo uri={item.homeTeam?.logo} testID={`game-item-logo-${id}-home`} />
        <div className="gi-middle">
          <div className="gi-names">
            <TeamName name={item.homeTeam?.name} testID={`game-item-name-${id}-home`} />
            <div className="gi-vs">vs</div>
            <TeamName name={item.awayTeam?.name} testID={`game-item-name-${id}-away`} />
          </div>
          {info !== null && (
            <div className="gi-info" data-testid={`game-item-info-${id}`}>
              {info}
            </div>
          )}
          {!!date && (
            <div className="gi-date" data-testid={`game-item-date-${id}`}>
              {date}
            </div>
          )}
        </div>
        <Logo uri={item.awayTeam?.logo} testID={`game-item-logo-${id}-away`} />
        <div className="gi-side">
          <div className="gi-line">
            {regular && (
              <div
                className="gi-bar"
                style={{ backgroundColor: item.division?.themeColor || colors.text }}
              />
            )}
            <div className="gi-title">{regular ? item.division?.name : '季后赛'}</div>
          </div>
          <div className="gi-text">
            {regular ? `${item.division?.groupName ?? ''}组` : showTurn(item.turn)}
          </div>
        </div>
      </div>
    </div>
  )
})

// Scores after the game, the start before it, nothing for a cancelled game.
function infoLine(item: Game): string | null {
  if (item.status === 'over') return `${item.homeScore}-${item.awayScore}`
  if (item.status === 'notStarted') return gameStartText(item.time)
  return null
}

function Logo({ uri, testID }: { uri: string | undefined; testID: string }) {
  return (
    <div className="gi-logo" data-testid={testID}>
      {uri ? <img src={uri + logoSuffix} alt="队徽" decoding="async" draggable={false} /> : null}
    </div>
  )
}

function TeamName({ name, testID }: { name: string | undefined; testID: string }) {
  return (
    <div
      className="gi-name"
      style={{ fontSize: teamNameFontSize('game', name) }}
      dir="auto"
      data-testid={testID}
    >
      {name}
    </div>
  )
}

// The rules go into an empty style element through the style sheet's own interface, which
// the page's policy allows (as React Native Web's own sheet does), once for the page.
let styled = false

function useRowStyles() {
  if (styled || typeof document === 'undefined') return
  styled = true
  const element = document.createElement('style')
  document.head.appendChild(element)
  const sheet = element.sheet
  if (!sheet) return
  for (const rule of rules()) sheet.insertRule(rule, sheet.cssRules.length)
}

const px = (v: number) => `${v}px`
const font =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"'
const box =
  'display: flex; flex-direction: column; flex-shrink: 0; position: relative; box-sizing: border-box; min-width: 0; min-height: 0; margin: 0; padding: 0; border: 0 solid black'
const oneLine = 'overflow: hidden; text-overflow: ellipsis; white-space: nowrap'

function rules(): string[] {
  return [
    // The base of every box, of no weight, so that each class below overrides it.
    `:where(.gi-row, .gi-row div) { ${box} }`,
    `.gi-row { height: ${px(dp(GAME_ITEM_HEIGHT))}; padding: ${px(dp(12))} ${px(dp(36))} }`,
    `.gi-card { flex: 1 1 0%; flex-direction: row; align-items: center; padding: 0 ${px(dp(24))}; border-radius: ${px(dp(24))}; background-color: ${colors.card}; cursor: pointer; outline: none }`,
    `.gi-card:focus-visible { box-shadow: 0 0 0 2px ${colors.textDim} }`,
    `.gi-logo { width: ${px(dp(120))}; height: ${px(dp(120))}; overflow: hidden }`,
    `.gi-logo img { position: absolute; top: 0; left: 0; width: 100%; height: 100%; display: block; object-fit: contain }`,
    `.gi-middle { flex: 1 1 0%; align-items: center; justify-content: center; padding: 0 ${px(dp(12))} }`,
    `.gi-names { align-self: stretch; flex-direction: row; flex-wrap: wrap; align-items: center; justify-content: center }`,
    `.gi-row .gi-name, .gi-row .gi-vs, .gi-row .gi-info, .gi-row .gi-date, .gi-row .gi-title, .gi-row .gi-text { display: block; font-family: ${font}; font-size: 14px; white-space: pre-wrap; overflow-wrap: break-word }`,
    `.gi-row .gi-name { flex-shrink: 1; max-width: 100%; color: ${colors.text}; font-weight: bold; ${oneLine} }`,
    `.gi-row .gi-vs { color: ${colors.textDim}; font-size: 12px; margin: 0 6px }`,
    `.gi-row .gi-info { color: ${colors.textDim}; font-size: 13px; margin-top: ${px(dp(16))} }`,
    `.gi-row .gi-date { color: ${colors.textDim}; font-size: 11px; margin-top: ${px(dp(4))} }`,
    `.gi-side { width: ${px(dp(220))}; margin-left: ${px(dp(24))}; justify-content: center }`,
    `.gi-line { flex-direction: row; align-items: center }`,
    `.gi-bar { width: 3px; height: 14px; border-radius: 1.5px; margin-right: 6px }`,
    `.gi-row .gi-title { flex-shrink: 1; color: ${colors.text}; font-size: 13px; font-weight: bold; ${oneLine} }`,
    `.gi-row .gi-text { color: ${colors.textDim}; font-size: 12px; margin-top: ${px(dp(12))}; ${oneLine} }`,
  ]
}
