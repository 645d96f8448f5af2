// Every screen but Home, in the groups the web build loads as one bundle each (laterChunks.json
// names the routes of each). Phones take them all statically (screens.ts).
export * from './later/laterGame'
export * from './later/laterHome'
export * from './later/laterLegal'
export * from './later/laterMy'
export * from './later/laterPlayers'
export * from './later/laterRank'
export * from './later/laterSchedule'
