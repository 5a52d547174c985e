export {
	addWebsocketListener,
	closeWebsocket,
	createWebsocket,
	currentWebsocket,
	getCurrentWebsocket,
	parseFrame,
	RealtimeConnection,
	removeWebsocketListener,
	sendWebsocket,
	websocketUrl
} from './connections';
export type {
	ConnectionState,
	RealtimeMessage,
	WebsocketEventName,
	WebsocketHandlers
} from './connections';
export {
	configureRealtime,
	handleSocketClose,
	handleSocketMessage,
	handleSocketOpen,
	keepWSConnectionAlive,
	RECONNECT_DELAY_MS,
	resetWSListeners,
	scheduleReconnect,
	stopRealtime
} from './keepAlive';
export type { RealtimeCallbacks } from './keepAlive';
