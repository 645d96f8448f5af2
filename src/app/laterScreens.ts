// Every screen but Home, in the groups the web build loads as one bundle each (laterChunks.json
// names the routes of each). Phones take them all statically (screens.ts).
export * from './later/laterSchedule'
export * from './later/laterLeague'
export * from './later/laterMy'
