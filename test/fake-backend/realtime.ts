/*
 * Answers a WebSocket upgrade by hand on the raw socket and speaks a small part of the Phoenix
 * channel protocol over it. isRealtimeUpgrade picks the requests by URL; acceptRealtimeSocket then
 * writes the 101 response and listens for data. Incoming bytes go through readFrames, text frames
 * on through JSON.parse and replyTo, and answers back out through frame. The state is the unread
 * tail of bytes, kept per connection in a closure.
 */
import { createHash } from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';

// Just enough of the auth service's realtime socket for the app's change feed
// to join its channel and stay connected: the WebSocket handshake, text
// frames, ping and close, and "ok" replies to joins and heartbeats.
const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const REALTIME_PATH = /^\/+realtime\/v1\/websocket(\?|$)/;

type PhoenixMessage = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * Builds one final, unmasked frame, as a server has to send it. Up to 125 bytes the length sits in
 * the second byte; 126 to 65535 use the marker 126 and 16 bits, longer payloads 127 and 64 bits. A
 * text payload of 300 bytes gets the header 81 7e 01 2c.
 */
function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  let header: Buffer;
  if (length < 126) {
    header = Buffer.from([0x80 | opcode, length]);
  } else if (length < 65536) {
    header = Buffer.alloc(4);
    header[0] = 0x80 | opcode;
    header[1] = 126;
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = 0x80 | opcode;
    header[1] = 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  return Buffer.concat([header, payload]);
}

/** Splits client frames off the buffer; returns the frames and what is left. */
function readFrames(buffer: Buffer): { frames: { opcode: number; payload: Buffer }[]; rest: Buffer } {
  const frames: { opcode: number; payload: Buffer }[] = [];
  let offset = 0;
  while (buffer.length - offset >= 2) {
    const opcode = buffer[offset]! & 0x0f;
    const masked = (buffer[offset + 1]! & 0x80) !== 0;
    let length = buffer[offset + 1]! & 0x7f;
    let cursor = offset + 2;
    if (length === 126) {
      if (buffer.length < cursor + 2) break;
      length = buffer.readUInt16BE(cursor);
      cursor += 2;
    } else if (length === 127) {
      if (buffer.length < cursor + 8) break;
      length = Number(buffer.readBigUInt64BE(cursor));
      cursor += 8;
    }
    const maskBytes = masked ? 4 : 0;
    // Breaking here leaves offset at the start of the incomplete frame, so rest keeps its header
    // too and the frame is parsed afresh when more bytes arrive.
    if (buffer.length < cursor + maskBytes + length) break;
    const mask = masked ? buffer.subarray(cursor, cursor + 4) : null;
    cursor += maskBytes;
    // A copy, because the unmasking below writes in place and the received buffer should stay as
    // it was.
    const payload = Buffer.from(buffer.subarray(cursor, cursor + length));
    if (mask) for (let i = 0; i < payload.length; i += 1) payload[i] = payload[i]! ^ mask[i % 4]!;
    frames.push({ opcode, payload });
    offset = cursor + length;
  }
  return { frames, rest: buffer.subarray(offset) };
}

function replyTo(message: PhoenixMessage): PhoenixMessage | null {
  const [joinRef, ref, topic, event, payload] = message;
  if (event === 'heartbeat' || event === 'access_token' || event === 'phx_leave') {
    return [joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }];
  }
  if (event === 'phx_join') {
    const config = (payload?.config ?? {}) as { postgres_changes?: Record<string, unknown>[] };
    // Ids count from 1 in the order requested; id comes last in the spread, so it replaces one the
    // client sent.
    const postgresChanges = (config.postgres_changes ?? []).map((binding, index) => ({ ...binding, id: index + 1 }));
    return [joinRef, ref, topic, 'phx_reply', { status: 'ok', response: { postgres_changes: postgresChanges } }];
  }
  return null;
}

export function isRealtimeUpgrade(req: http.IncomingMessage): boolean {
  return REALTIME_PATH.test(req.url ?? '');
}

export function acceptRealtimeSocket(req: http.IncomingMessage, socket: Duplex): void {
  const key = req.headers['sec-websocket-key'];
  if (typeof key !== 'string') {
    socket.destroy();
    return;
  }
  const accept = createHash('sha1').update(key + WS_GUID).digest('base64');
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );

  let pending: Buffer = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    // A chunk may end inside a frame or hold several, so the tail of the last one goes in front.
    const { frames, rest } = readFrames(Buffer.concat([pending, chunk]));
    pending = rest;
    for (const { opcode, payload } of frames) {
      if (opcode === 0x8) {
        // A close is answered with a close, and frames behind it in the same chunk are dropped.
        socket.end(frame(0x8, Buffer.alloc(0)));
        return;
      }
      if (opcode === 0x9) {
        socket.write(frame(0xa, payload));
        continue;
      }
      if (opcode !== 0x1) continue;
      let message: PhoenixMessage;
      try {
        message = JSON.parse(payload.toString('utf8')) as PhoenixMessage;
      } catch {
        continue;
      }
      const reply = Array.isArray(message) ? replyTo(message) : null;
      if (reply) socket.write(frame(0x1, Buffer.from(JSON.stringify(reply))));
    }
  });
  socket.on('error', () => socket.destroy());
}
