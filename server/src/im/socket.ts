import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import {
  FRAME_STAFF_RIGHTS,
  IM_FRAME_MAX_BYTES,
  IM_REFUSALS,
  IM_REFUSED,
  IM_SOCKET_PATH,
  SUPPORT_MERCHID,
  type AskingFrame,
  type ClientFrame,
  type FrameReply,
  type ServerFrame,
} from '../../../protocol/im'
import { STAFF_MESSAGES } from '../../../protocol/contract/messages'
import { RED_ENVELOPE_MESSAGES } from '../../../protocol/contract/red-envelopes'
import type { ChatMessageRow } from '../db/repos/chat'
import { attemptLimiter, type AttemptLimiter } from '../security/attempt-limiter'
import type { Services } from '../services'
import { conversationsOf, historyPage, messageFor, messagesFor, peerOf, sendOrSayWhy } from './chat-service'
import { encodeFrame, readFrame, replyFrame, type BadFrame, type EncodedFrame } from './frames'
import { sendEnvelope } from './red-envelopes'
import { localFanOut, postgresFanOut, type ChatEvent, type FanOut } from './fan-out'
import type { Hub } from './hub'
import { registerSupportSocket } from '../console/support-socket'
import { createSupportHub, supportConversations, supportMessages, type SupportHub } from './support-desk'
import { turnWrites } from './turn-writes'
import { checkUserSig, type SigAccess } from './user-sig'

const LOGIN_WAIT_MS = 10_000
/** close code of a connection that sent no login in time: the phone comes back and logs in */
const LOGIN_LATE = 4008
/** close code after which the phone connects again and asks for what it missed */
const CATCH_UP = 1012
/** messages and red envelopes one shop may send through this process in SEND_WINDOW_MS; beyond them each is refused */
export const SENDS_PER_WINDOW = 20
export const SEND_WINDOW_MS = 10_000

/** The chat service on the app's own port: a connection logs in with its user signature, then asks and is told. */
export async function registerImSocket(app: FastifyInstance, services: Services, hub: Hub, secret: string) {
  const desk = createSupportHub()
  const deliver = deliveryTo(services, hub, desk)
  const { databaseUrl } = services.config
  const fan = databaseUrl
    ? await postgresFanOut(databaseUrl, {
        deliver,
        resumed: () => hub.reconnectAll(),
        warn: (error, message) => app.log.warn({ err: error }, message),
      })
    : localFanOut(deliver)
  app.addHook('onClose', () => fan.close())
  services.chatAccess.carriedBy((merchid, account) => fan.publish({ t: 'ended', merchid, account }))
  services.supportDeskNotices.carriedBy(() => fan.publish({ t: 'desk' }))
  // a frame somewhat over the limit is still read, so that it is refused by a reply rather than a close
  await app.register(websocket, {
    options: { maxPayload: 4 * IM_FRAME_MAX_BYTES },
    // a process that shuts down sends its phones to another: they connect again and ask for what they missed
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(CATCH_UP, 'restart')
      this.websocketServer.close()
      done()
    },
  })
  const sends = attemptLimiter(SENDS_PER_WINDOW, SEND_WINDOW_MS, services.config.now)
  const service = { services, hub, fan, sends, hold: turnWrites() }
  app.get(IM_SOCKET_PATH, { websocket: true }, (socket) => serve(app, socket, service, secret))
  registerSupportSocket(app, { services, desk, fan, sends })
  // the message tab greets the backend once; its answer is not read
  app.get('/api/tim/get', async () => ({ code: 1, data: '' }))
}

/** An event reaches the phones of its shop, and the consoles when it is the support account's, in this process. */
function deliveryTo(services: Services, hub: Hub, desk: SupportHub) {
  const deskList = () => desk.publish(async () => ({ t: 'conversations', list: await supportConversations(services) }))
  return async (event: ChatEvent): Promise<void> => {
    if (event.t === 'ended') return hub.endAccess(event.merchid, event.account)
    if (event.t === 'desk' || (event.t === 'list' && event.merchid === SUPPORT_MERCHID)) return deskList()
    if (event.t === 'message' && (event.to === SUPPORT_MERCHID || event.support))
      await desk.publish(async () => {
        const row = await services.chat.byId(event.id)
        return { t: 'messages', list: row ? await supportMessages(services, [row]) : [] }
      })
    if (event.t === 'list')
      return hub.publish(event.merchid, async () => ({
        t: 'conversations',
        list: await conversationsOf(services, event.merchid),
      }))
    return hub.publish(event.to, async () => {
      const row = await services.chat.byId(event.id)
      return { t: 'messages', list: row ? [messageFor(row, event.to)] : [] }
    })
  }
}

/** What every connection of this process shares. */
interface ChatService {
  services: Services
  hub: Hub
  fan: FanOut
  /** counted per sending shop, over all its connections to this process */
  sends: AttemptLimiter
  /** a connection's frames of one turn go out together */
  hold: (socket: WebSocket) => void
}

function serve(app: FastifyInstance, socket: WebSocket, service: ChatService, secret: string): void {
  const { services, hub } = service
  const sendEncoded = (frame: EncodedFrame) => {
    if (socket.readyState !== socket.OPEN) return
    service.hold(socket)
    // a text frame, as the phone reads every frame; ws would send bytes as a binary one
    socket.send(frame, { binary: false })
  }
  const send = (frame: ServerFrame) => sendEncoded(encodeFrame(frame))
  let merchid: number | undefined
  /** the login is a sub-account's: what its contract declares owner-only it is refused */
  let staff = false
  let leave: (() => void) | undefined
  // only an identity refused closes the connection; a bad frame is refused by a reply to it
  const refuse = () => socket.close(IM_REFUSED, 'refused')
  const loginTimer = setTimeout(() => socket.close(LOGIN_LATE, 'no login'), LOGIN_WAIT_MS)
  socket.on('close', () => {
    clearTimeout(loginTimer)
    leave?.()
  })
  // frames are handled one after another, so replies and pushes keep the order they were asked in
  let queue = Promise.resolve()
  socket.on('message', (raw) => {
    // a connection being closed, as a refused one, is told and answers nothing more
    if (socket.readyState !== socket.OPEN) return
    const read = readFrame(raw.toString())
    queue = queue
      .then(() => ('frame' in read ? handle(read.frame) : refused(read.bad)))
      .catch((error: unknown) => {
        app.log.error(error)
        // the service could not check the login: the phone comes back later
        if (merchid === undefined) socket.close(1011, 'unavailable')
      })
  })
  const refused = (bad: BadFrame) => {
    if (merchid === undefined) return refuse()
    if (bad.req !== undefined) send({ t: 'reply', req: bad.req, ok: false, error: bad.error })
  }
  const handle = async (frame: ClientFrame) => {
    if (frame.t === 'login') {
      if (merchid !== undefined) return
      const login = await loggedIn(services, secret, frame)
      if (login === undefined || ownerOnly(login.staff, frame)) return refuse()
      if (socket.readyState !== socket.OPEN) return
      const me = login.merchid
      const listener = {
        account: login.account,
        send: sendEncoded,
        refuse,
        reconnect: () => socket.close(CATCH_UP, 'catch up'),
      }
      leave = hub.join(me, listener)
      // a notice that the login's identities are void may have come between the check and the join
      if (!(await stillValid(services, login))) return refuse()
      clearTimeout(loginTimer)
      merchid = me
      staff = login.staff
      send({ t: 'ready' })
      if (frame.since !== undefined) {
        const missed = await services.chat.receivedAfter(me, Number(frame.since) || 0)
        if (missed.length > 0) send({ t: 'messages', list: await messagesFor(services, missed, me) })
      }
      send({ t: 'conversations', list: await conversationsOf(services, me) })
      return
    }
    if (merchid === undefined) return refuse()
    if (ownerOnly(staff, frame)) return send({ t: 'reply', req: frame.req, ok: false, error: STAFF_MESSAGES.ownerOnly })
    await answer(service, merchid, frame, send).catch((error: unknown) => {
      app.log.error(error)
      send({ t: 'reply', req: frame.req, ok: false, error: IM_REFUSALS.failed })
    })
  }
}

/** The contract's one rule for sub-accounts: a frame it declares owner-only is not for a sub-account's chat. */
const ownerOnly = (staff: boolean, frame: ClientFrame) => staff && FRAME_STAFF_RIGHTS[frame.t] === 'owner-only'

interface ChatLogin extends SigAccess {
  merchid: number
}

/** The shop and login a login frame opens: a signature issued here to a login of that shop, still valid. */
async function loggedIn(
  services: Services,
  secret: string,
  frame: Extract<ClientFrame, { t: 'login' }>,
): Promise<(ChatLogin & { staff: boolean }) | undefined> {
  const merchid = peerOf(`C2C${frame.userId}`)
  // the support account is answered from the console alone
  if (merchid === undefined || merchid === SUPPORT_MERCHID) return undefined
  const access = checkUserSig(secret, frame.userId, frame.userSig, services.config.now())
  if (!access) return undefined
  const login = { merchid, ...access }
  const valid = await stillValid(services, login)
  return valid && (await services.chat.openShop(merchid)) ? { ...login, staff: valid.staff } : undefined
}

/**
 * The login still exists, still works for the shop, and has had no new password since the signature: then
 * whether it is a sub-account's, undefined otherwise.
 */
async function stillValid(services: Services, login: ChatLogin): Promise<{ staff: boolean } | undefined> {
  const now = await services.accounts.chatAccessOf(login.account)
  return now?.merchid === login.merchid && now.generation === login.generation ? { staff: now.staff } : undefined
}

async function answer(
  { services, fan, sends }: ChatService,
  me: number,
  frame: AskingFrame,
  send: (frame: ServerFrame) => void,
): Promise<void> {
  const replyTo = <F extends AskingFrame>(asked: F, data: FrameReply<F['t']>) => send(replyFrame(asked, data))
  const refused = (error: string) => send({ t: 'reply', req: frame.req, ok: false, error })
  const pushList = (merchid: number) => fan.publish({ t: 'list', merchid })
  const delivered = async (asked: Extract<AskingFrame, { t: 'send' | 'envelope' }>, row: ChatMessageRow) => {
    replyTo(asked, messageFor(row, me))
    await fan.publish({ t: 'message', id: row.id, to: row.to_merch })
    await pushList(row.to_merch)
    return pushList(me)
  }

  // a flood is refused frame by frame, as a too-long text is: the phone shows why on each, and the connection goes on
  if ((frame.t === 'send' || frame.t === 'envelope') && !sends.take(String(me))) return refused(IM_REFUSALS.tooFast)
  switch (frame.t) {
    case 'list':
      return replyTo(frame, await conversationsOf(services, me))
    case 'page': {
      const peer = peerOf(frame.conversationID)
      if (peer === undefined) return refused(IM_REFUSALS.unknownConversation)
      return replyTo(frame, await historyPage(services, me, peer, frame.count, frame.next))
    }
    case 'read': {
      const peer = peerOf(frame.conversationID)
      if (peer === undefined) return refused(IM_REFUSALS.unknownConversation)
      await services.chat.markRead(me, peer)
      replyTo(frame, null)
      return pushList(me)
    }
    case 'send': {
      const to = peerOf(`C2C${frame.to}`)
      const { clientId, text, kind, picture, voice, goods } = frame
      if ((kind === 'img' && !picture) || (kind === 'voice' && !voice)) return refused(IM_REFUSALS.fileWithoutSize)
      const outgoing =
        kind === 'img'
          ? { clientId, text, picture }
          : kind === 'voice'
            ? { clientId, text, voice }
            : { clientId, text, goodsId: goods?.id }
      const row = to === undefined ? IM_REFUSALS.unknownPeer : await sendOrSayWhy(services, me, to, outgoing)
      if (typeof row === 'string') return refused(row)
      return delivered(frame, row)
    }
    case 'envelope': {
      const to = peerOf(`C2C${frame.to}`)
      const answer = to === undefined ? RED_ENVELOPE_MESSAGES.unknownPeer : await sendEnvelope(services, me, to, frame)
      if (typeof answer === 'string') return refused(answer)
      return delivered(frame, answer)
    }
  }
}
