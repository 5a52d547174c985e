type Listener = (event: unknown) => void;

/** Stands in for the browser's WebSocket; tests drive its life with open/receive/drop. */
export class FakeSocket {
	static instances: FakeSocket[] = [];
	/** The socket opened last; fails the test when none was opened. */
	static last(): FakeSocket {
		const socket = FakeSocket.instances.at(-1);
		if (!socket) throw new Error('no socket was opened');
		return socket;
	}
	readyState = 0;
	sent: string[] = [];
	listeners = new Map<string, Set<Listener>>();

	constructor(readonly url: string) {
		FakeSocket.instances.push(this);
	}
	addEventListener(type: string, listener: Listener) {
		const set = this.listeners.get(type) ?? new Set<Listener>();
		set.add(listener);
		this.listeners.set(type, set);
	}
	removeEventListener(type: string, listener: Listener) {
		this.listeners.get(type)?.delete(listener);
	}
	// as a browser does: sending while connecting throws, while closing or closed drops the data
	send(text: string) {
		if (this.readyState === 0) throw new Error('InvalidStateError');
		if (this.readyState === 1) this.sent.push(text);
	}
	close() {
		this.drop();
	}
	count(type: string) {
		return this.listeners.get(type)?.size ?? 0;
	}
	emit(type: string, event: object) {
		for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
	}
	open() {
		this.readyState = 1;
		this.emit('open', { isTrusted: true });
	}
	receive(data: string, isTrusted = true) {
		this.emit('message', { data, isTrusted });
	}
	drop() {
		this.readyState = 3;
		this.emit('close', { isTrusted: true });
	}
}
