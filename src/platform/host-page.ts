// What the page host provides to everything drawn inside a page: the open page it draws. A module of
// its own, so that tests which stand in for the page operations keep it.
export const HOST_PAGE = Symbol('hostPage')
