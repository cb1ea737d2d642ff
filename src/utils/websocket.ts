// Order push channel — being written with the order-alerts work.
export function connectSocketInit() {}
export function removeWebsocket() {}
