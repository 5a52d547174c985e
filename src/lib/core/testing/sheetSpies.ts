import type * as Sheets from '../sheets';

type SheetsModule = typeof Sheets;

interface SheetSpies {
	openSheet: (...args: Parameters<SheetsModule['openSheet']>) => unknown;
	closeSheet: (...args: Parameters<SheetsModule['closeSheet']>) => unknown;
}

/**
 * The sheet helpers for `vi.mock('$lib/core/sheets', …)` with `openSheet` and `closeSheet`
 * replaced by spies. The after-tap forms call the module's own functions, which a mock does not
 * reach, so they are replaced too: they call the spies after the tap delay.
 */
export function withSheetSpies(real: SheetsModule, spies: SheetSpies): SheetsModule {
	const afterTap = (run: () => void) => setTimeout(run, real.SHEET_HASH_DELAY_MS);
	return {
		...real,
		openSheet: (...args) => void spies.openSheet(...args),
		closeSheet: (...args) => void spies.closeSheet(...args),
		openSheetAfterTap: (...args) => afterTap(() => spies.openSheet(...args)),
		closeSheetAfterTap: (...args) => afterTap(() => spies.closeSheet(...args))
	};
}
