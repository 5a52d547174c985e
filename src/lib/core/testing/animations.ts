/** jsdom has no Web Animations: a stand-in whose transitions finish at once, in and out. */
export function finishAnimationsAtOnce(): void {
	Element.prototype.animate ??= function () {
		const animation = {
			onfinish: null as null | (() => void),
			cancel() {},
			finished: Promise.resolve()
		};
		queueMicrotask(() => animation.onfinish?.());
		return animation as unknown as Animation;
	};
}
