// Served with the web build and loaded only by screen.html, before the start script: a shared
// /Game or /GameDetail?id= link sends that screen's first request at once, without a token,
// instead of after the start script has arrived. The request layer takes the answer only when
// its own first request is exactly this one. SERVICE_HOST is written in when the build is
// finished. Keep the request in step with the schedule's first page and the game's read.
/* global SERVICE_HOST */
;(function () {
  try {
    if (localStorage.getItem('jwt')) return
    const path = location.pathname
    let method = 'GET'
    let body
    let route
    if (/^\/Game\/?$/.test(path)) {
      const now = new Date()
      const two = (n) => (n < 10 ? '0' : '') + n
      const day = now.getFullYear() + '/' + two(now.getMonth() + 1) + '/' + two(now.getDate())
      method = 'POST'
      route = '/game/page'
      body = JSON.stringify({
        pagination: { page: 1, pageSize: 10 },
        where: { time: { type: 'moreThanOrEqual', value: day } },
        order: { time: 'ASC' },
        divisionId: -1,
        teamId: -1,
        turn: '',
      })
    } else if (/^\/GameDetail\/?$/.test(path)) {
      const id = (new URLSearchParams(location.search).get('id') || '').trim()
      if (!/^\d+$/.test(id) || !Number.isSafeInteger(Number(id))) return
      route = '/game/' + Number(id)
    } else return
    const url = SERVICE_HOST + '/apip' + route
    const answer = fetch(url, {
      method: method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body,
    })
    // Nobody may take it; its failure is then nobody's.
    answer.catch(function () {})
    window.__ovraFirstAnswer = {
      method: method,
      url: url,
      body: body,
      at: Date.now(),
      answer: answer,
    }
  } catch {
    // The screen asks for itself.
  }
})()
