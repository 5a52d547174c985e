import { afterEach } from 'vitest';

/**
 * For the tests of the file or block it is called in: returns `setZone(zone)` for the process time
 * zone, and puts the zone from before back after each test; an unset zone is removed again, since
 * writing undefined into the environment sets the text "undefined", an unknown zone.
 */
export function useTimeZone(): (zone: string) => void {
	const before = process.env.TZ;
	afterEach(() => {
		if (before === undefined) delete process.env.TZ;
		else process.env.TZ = before;
	});
	return (zone) => {
		process.env.TZ = zone;
	};
}
