// The VAPID key pair the sandbox signs its pushes with: made on first start and kept in the
// settings table, so subscriptions made against the public key stay valid across restarts.
// The private key is never logged and never leaves the sandbox; only the public key is served.
import { generateVAPIDKeys } from 'web-push'
import { getSetting, setSetting, type DB } from '../db'

export interface VapidKeys {
  publicKey: string
  privateKey: string
  /** who runs the sender, as push services want to know (a mailto: or https: address) */
  subject: string
}

const PUBLIC = 'vapid_public_key'
const PRIVATE = 'vapid_private_key'

export function vapidKeys(db: DB): VapidKeys {
  const subject = process.env.SANDBOX_VAPID_SUBJECT ?? 'mailto:push@velquin.example'
  let publicKey = getSetting(db, PUBLIC)
  let privateKey = getSetting(db, PRIVATE)
  if (!publicKey || !privateKey) {
    ;({ publicKey, privateKey } = generateVAPIDKeys())
    db.transaction(() => {
      setSetting(db, PUBLIC, publicKey!)
      setSetting(db, PRIVATE, privateKey!)
    })()
  }
  return { publicKey, privateKey, subject }
}
