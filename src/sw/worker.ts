// The app's own part of the service worker, loaded by the generated worker (importScripts)
// before its precache: the order notifications, and the board's first requests sent as the
// board's page is answered.
import './order-alerts'
import { installEarlyRequests } from './early-requests'

installEarlyRequests(self as unknown as Parameters<typeof installEarlyRequests>[0])
