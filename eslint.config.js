import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';
import ts from 'typescript-eslint';
import svelteConfig from './svelte.config.js';

const PAGE_FOLDERS = ['account', 'content', 'parishes', 'chat', 'feedback'];
const TOP_FOLDERS = ['core', 'shell', 'assets', ...PAGE_FOLDERS];

/** What each folder of src/lib may import besides itself. */
const LAYERS = {
	core: [],
	shell: ['core', 'assets'],
	...Object.fromEntries(PAGE_FOLDERS.map((folder) => [folder, ['core', 'shell', 'assets']]))
};

const CAPACITOR = {
	group: ['@capacitor/*', '@capacitor-firebase/*'],
	message: 'Go through $lib/core/bridge.'
};

// Across folders imports go through $lib, so a relative path into another top folder is refused.
const CROSSING = {
	regex: `^(\\.\\./)+(${TOP_FOLDERS.join('|')})(/|$)`,
	message: 'Import another folder through $lib/….'
};

function refusedImports(folder) {
	return TOP_FOLDERS.filter((name) => name !== folder && !LAYERS[folder].includes(name)).map(
		(name) =>
			folder === 'parishes' && name === 'content'
				? {
						regex: '^\\$lib/content(?!/(cards|places)/)(/|$)',
						message: 'parishes may import only the cards and places of content.'
					}
				: { regex: `^\\$lib/${name}(/|$)`, message: `${folder} may not import ${name}.` }
	);
}

/** The layering, the phone plugins only in the bridge; one rule entry per folder. */
function importRules() {
	const rule = (files, patterns, ignores = []) => ({
		files,
		ignores,
		rules: { 'no-restricted-imports': ['error', { patterns }] }
	});
	const filesOf = (folder) => [`src/lib/${folder}/**/*.ts`, `src/lib/${folder}/**/*.svelte`];
	const bridge = 'src/lib/core/bridge/**';
	return [
		rule(['src/**/*.ts', 'src/**/*.svelte'], [CAPACITOR], [bridge]),
		...Object.keys(LAYERS).map((folder) =>
			rule(filesOf(folder), [CAPACITOR, CROSSING, ...refusedImports(folder)], [bridge])
		),
		rule([bridge], [CROSSING, ...refusedImports('core')])
	];
}

export default ts.config(
	js.configs.recommended,
	...ts.configs.recommended,
	...svelte.configs.recommended,
	prettier,
	...svelte.configs.prettier,
	{
		languageOptions: { globals: { ...globals.browser, ...globals.node } }
	},
	{
		files: ['**/*.ts', '**/*.svelte', '**/*.svelte.ts'],
		languageOptions: {
			parserOptions: {
				projectService: true,
				extraFileExtensions: ['.svelte'],
				parser: ts.parser,
				svelteConfig
			}
		},
		rules: {
			'@typescript-eslint/no-floating-promises': 'error',
			'@typescript-eslint/no-misused-promises': [
				'error',
				{ checksVoidReturn: { arguments: false } }
			],
			'@typescript-eslint/no-unused-vars': [
				'error',
				{ argsIgnorePattern: '^_', varsIgnorePattern: '^_' }
			],
			eqeqeq: 'error',
			'svelte/button-has-type': 'error',
			'svelte/no-at-html-tags': 'error',
			// URL, Map and the like are used as plain values here, never as reactive state.
			'svelte/prefer-svelte-reactivity': 'off',
			'no-undef': 'off'
		}
	},
	{
		// node:test's test() returns a promise the runner awaits itself.
		files: ['backend/test/**'],
		rules: {
			'@typescript-eslint/no-floating-promises': 'off',
			'@typescript-eslint/no-explicit-any': 'off'
		}
	},
	{
		// The worker has its own lib (webworker) outside the app's project.
		files: ['src/service-worker.ts'],
		...ts.configs.disableTypeChecked,
		languageOptions: { parserOptions: { projectService: false } }
	},
	...importRules(),
	{
		ignores: [
			'build/',
			'build-test/',
			'.svelte-kit/',
			'node_modules/',
			'test-results/',
			'playwright-report/',
			'static/'
		]
	}
);
