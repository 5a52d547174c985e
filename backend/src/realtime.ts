/*
 * Accepts websocket upgrades, ties each socket to the user of its token and turns incoming chat
 * frames into changes of the store. A frame goes from the message listener to #onFrame, which
 * settles the acting user and picks the handler for the frame's type. New, edited and deleted
 * messages are written to the store first and then broadcast to the room's members, while read
 * marks are only stored. Broadcasting and dropping work on the same set of connections, so an
 * entry has to leave that set when its socket ends.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { isRecord } from './http.ts';
import {
	hashSecret,
	newUuid,
	nowSeconds,
	removeWhere,
	type Store,
	type UserRecord
} from './store.ts';
import { mediaFromNames } from './uploads.ts';
import { chatMessageJson } from './views.ts';

export const WS_PATH = '/v1/ws';
const MAX_FRAME_BYTES = 1024 * 1024;

/**
 * `userUuid` and `tokenHash` are both null when the token matched no user; such a socket stays
 * open but gets no broadcasts. The hash allows one session to be dropped, the uuid all sessions of
 * a user.
 */
export interface Connection {
	socket: WebSocket;
	userUuid: string | null;
	tokenHash: string | null;
	room: string | null;
	openedAt: number;
}

/**
 * The websocket side: every connection with a valid token belongs to its user and receives
 * the events of all of that user's rooms. Nothing is acknowledged; stored changes come back
 * as frames to every member, the sender included.
 */
export class RealtimeHub {
	readonly connections = new Set<Connection>();
	/**
	 * With `noServer` the hub does not listen itself: upgrades have to be handed to handleUpgrade.
	 */
	readonly #wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
	readonly #store: Store;
	/**
	 * Called anew for each new message, so an origin that settles after construction is still
	 * picked up.
	 */
	readonly #origin: () => string;

	constructor(store: Store, origin: () => string) {
		this.#store = store;
		this.#origin = origin;
	}

	handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
		// `req.url` has only path and query; the base is there so that URL can parse it, and its
		// host is never used.
		const url = new URL(req.url ?? '/', 'http://localhost');
		if (url.pathname !== WS_PATH) {
			socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
			return;
		}
		const token = url.searchParams.get('auth') ?? '';
		const room = url.searchParams.get('room');
		this.#wss.handleUpgrade(req, socket, head, (ws) => {
			const user = this.#store.userByToken(token);
			const connection: Connection = {
				socket: ws,
				userUuid: user?.uuid ?? null,
				tokenHash: user ? hashSecret(token) : null,
				room: room || null,
				openedAt: Date.now()
			};
			this.connections.add(connection);
			ws.on('message', (raw, isBinary) => {
				if (!isBinary) this.#onFrame(connection, raw);
			});
			// Both events may fire for one socket; deleting an entry that is already gone does
			// nothing.
			ws.on('close', () => this.connections.delete(connection));
			ws.on('error', () => this.connections.delete(connection));
		});
	}

	/** Sends one frame (an object as JSON, a text as it is) to every open socket of the users. */
	sendToUsers(userUuids: Iterable<string>, frame: unknown): number {
		const wanted = new Set(userUuids);
		const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
		let sent = 0;
		for (const c of this.connections) {
			// A socket that is closing can still be in the set, hence the state test. The result
			// counts sockets, not users: one user on two devices adds 2.
			if (c.userUuid && wanted.has(c.userUuid) && c.socket.readyState === WebSocket.OPEN) {
				c.socket.send(text);
				sent++;
			}
		}
		return sent;
	}

	/** Cuts connections without a closing handshake, as a lost network would. */
	drop(test: (c: Connection) => boolean): number {
		let dropped = 0;
		for (const c of [...this.connections]) {
			if (!test(c)) continue;
			c.socket.terminate();
			// Removed here and not left to the 'close' event, so the set is right as soon as drop
			// returns.
			this.connections.delete(c);
			dropped++;
		}
		return dropped;
	}

	close(): void {
		this.drop(() => true);
		this.#wss.close();
	}

	#onFrame(connection: Connection, raw: RawData): void {
		let frame: unknown;
		try {
			frame = JSON.parse(raw.toString());
		} catch {
			return;
		}
		if (!isRecord(frame)) return;
		// Frames carry their own token; a frame without one acts for the connection's user.
		const user =
			typeof frame.auth === 'string'
				? this.#store.userByToken(frame.auth)
				: this.#store.user(connection.userUuid);
		// A frame whose own `auth` matches nobody ends here; it does not fall back to the
		// connection's user.
		if (!user) return;
		switch (frame.type) {
			case 'newMessage':
				this.#newMessage(user, frame);
				break;
			case 'updateMessage':
				this.#updateMessage(user, frame);
				break;
			case 'deleteMessage':
				this.#deleteMessage(user, frame);
				break;
			case 'markAsRead':
				this.#markAsRead(user, frame);
				break;
		}
	}

	/**
	 * Gives undefined alike for a malformed uuid, an unknown room and a room the user is not in,
	 * so callers need just one test.
	 */
	#memberRoom(user: UserRecord, roomUuid: unknown) {
		const room = typeof roomUuid === 'string' ? this.#store.chatRoom(roomUuid) : undefined;
		return room?.memberUuids.includes(user.uuid) ? room : undefined;
	}

	/**
	 * Being the author is not enough: someone who has left the room can no longer edit or delete
	 * their messages in it.
	 */
	#ownMessage(user: UserRecord, uuid: unknown) {
		const message = this.#store.data.chatMessages.find((m) => m.uuid === uuid);
		return message && message.userUuid === user.uuid && this.#memberRoom(user, message.roomUuid)
			? message
			: undefined;
	}

	#newMessage(user: UserRecord, frame: Record<string, unknown>): void {
		const room = this.#memberRoom(user, frame.room);
		// Missing content counts as empty text, which lets a message consist of media alone; with
		// neither text nor media the frame is ignored.
		const content = frame.content ?? '';
		const media = mediaFromNames(this.#store.data, frame.media);
		if (!room || typeof content !== 'string' || !media || (content === '' && media.length === 0))
			return;
		// A reply to an unknown message, or to one in another room, is still sent, but with
		// `replyTo` null.
		const replyTo = this.#store.data.chatMessages.find(
			(m) => m.uuid === frame.replyTo && m.roomUuid === room.uuid
		);
		const message = {
			uuid: newUuid(),
			roomUuid: room.uuid,
			userUuid: user.uuid,
			content,
			createdOn: nowSeconds(),
			editedOn: 0,
			replyTo: replyTo?.uuid ?? null,
			media,
			readBy: [user.uuid]
		};
		// Appending keeps the array in sending order, which #markAsRead and the sorting of chat
		// rooms by last activity depend on.
		this.#store.data.chatMessages.push(message);
		this.sendToUsers(room.memberUuids, {
			type: 'message',
			data: chatMessageJson(this.#origin(), message)
		});
	}

	#updateMessage(user: UserRecord, frame: Record<string, unknown>): void {
		const message = this.#ownMessage(user, frame.uuid);
		// An edit cannot empty a message, not even one with media.
		if (!message || typeof frame.content !== 'string' || frame.content === '') return;
		message.content = frame.content;
		message.editedOn = nowSeconds();
		const room = this.#store.chatRoom(message.roomUuid);
		this.sendToUsers(room?.memberUuids ?? [], {
			type: 'messageUpdated',
			room: message.roomUuid,
			uuid: message.uuid,
			content: message.content,
			editedOn: message.editedOn
		});
	}

	#deleteMessage(user: UserRecord, frame: Record<string, unknown>): void {
		const message = this.#ownMessage(user, frame.uuid);
		if (!message) return;
		removeWhere(this.#store.data.chatMessages, (m) => m.uuid === message.uuid);
		const room = this.#store.chatRoom(message.roomUuid);
		this.sendToUsers(room?.memberUuids ?? [], {
			type: 'messageDeleted',
			room: message.roomUuid,
			uuid: message.uuid
		});
	}

	/** Reading a message counts every earlier one of its room as read too. */
	#markAsRead(user: UserRecord, frame: Record<string, unknown>): void {
		const messages = this.#store.data.chatMessages;
		const index = messages.findIndex((m) => m.uuid === frame.uuid);
		// For an unknown uuid the index is -1, which makes `target` undefined. With index 4 the
		// slice below covers entries 0 to 4, the target included, and skips those of other rooms.
		const target = messages[index];
		if (!target || !this.#memberRoom(user, target.roomUuid)) return;
		for (const m of messages.slice(0, index + 1)) {
			if (m.roomUuid === target.roomUuid && !m.readBy.includes(user.uuid)) m.readBy.push(user.uuid);
		}
	}
}
