import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const src = 'src/**/*.{ts,tsx}';
const codeExtensions = ['.ts', '.tsx', '.js'];
const logic = ['src/models/**', 'src/controllers/**', 'src/live/**'];
const toPreferences = 'Use src/platform/preferences.ts.';
/** The preference store's own files, the only ones that reach IndexedDB. */
const preferenceFiles = 'src/platform/preferences*.ts';
const classPage = 'src/views/menu/class-screen';
const livePages = 'src/views/live';
/** Pages and widgets whose colours all come from the theme. */
const themedPages = [
  `${livePages}/**`,
  `${classPage}/**`,
  'src/views/menu/class-overview-screen/**',
  'src/views/creator/game-results-screen/**',
  'src/views/widgets/**',
];
/** It loads the live pages' door only once a class is set. */
const liveBanner = 'src/views/widgets/live-banner-widget.tsx';

/**
 * What each part of src may use. A ban applies to `files` less `except`; where two bans of one
 * rule meet, the file gets both (see `banBlocks`).
 */
const bans = [
  layer(
    'src/models',
    ['src/controllers', 'src/platform', 'src/views'],
    'Records import no store, platform layer or page.',
  ),
  layer('src/controllers', ['src/views'], 'Stores import no page.'),
  layer('src/platform', ['src/views'], 'Platform layers import no page.'),
  ...pageFolders().map((folder, _, all) =>
    layer(
      folder,
      all.filter((other) => other !== folder),
      'Pages open each other by name (src/views/pages.ts); no page imports another.',
    ),
  ),
  layer(
    'src/views/!(shell)/**',
    ['src/platform/{preferences*,store-lock}.ts'],
    'Pages reach the store through the stores; only the shell opens and locks it.',
  ),
  // The class code is reached through its doors alone, so that what it keeps to itself can
  // change without a page or store noticing: class-start for everyone, and the Class page's own.
  {
    ...classDoor('src', ['class-start.ts'], 'Outside src/class, use src/class/class-start.ts.'),
    except: ['src/class/**', `${classPage}/**`, `${livePages}/**`, liveBanner],
  },
  {
    ...classDoor(
      [livePages, liveBanner],
      ['class-start.ts', 'class-live-entry.ts'],
      'The live pages use src/class/class-live-entry.ts.',
    ),
    files: [`${livePages}/**`, liveBanner],
  },
  {
    ...classDoor(
      classPage,
      ['class-start.ts', 'class-page-entry.ts'],
      'The Class page uses src/class/class-page-entry.ts.',
    ),
    files: [`${classPage}/**`],
  },
  {
    rule: 'no-restricted-globals',
    except: [preferenceFiles, 'src/platform/blob-storage.ts'],
    option: { name: 'indexedDB', message: toPreferences },
  },
  {
    rule: 'no-restricted-properties',
    except: [preferenceFiles],
    option: { property: 'indexedDB', message: toPreferences },
  },
  {
    rule: 'no-restricted-imports',
    except: [preferenceFiles],
    option: { name: 'idb', message: toPreferences },
  },
  {
    rule: 'no-restricted-globals',
    except: ['src/platform/frame-clock.ts'],
    option: { name: 'requestAnimationFrame', message: 'Use src/platform/frame-clock.ts.' },
  },
  {
    rule: 'no-restricted-properties',
    except: ['src/platform/frame-clock.ts'],
    option: { property: 'requestAnimationFrame', message: 'Use src/platform/frame-clock.ts.' },
  },
  {
    rule: 'no-restricted-properties',
    except: ['src/platform/navigator*'],
    option: {
      object: 'window',
      property: 'history',
      message: 'Use the navigator in src/platform/navigator.',
    },
  },
  // The pages beyond the account, authoring and play pages draw in the theme's colours alone.
  ...[
    'Literal[value=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(|hsla?\\(/]',
    'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(|hsla?\\(/]',
  ].map((selector) => ({
    rule: 'no-restricted-syntax',
    files: themedPages,
    option: { selector, message: 'Take colours from src/theme.ts.' },
  })),
  {
    rule: 'no-restricted-imports',
    files: logic,
    option: {
      group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'],
      message: 'Records, stores and the play controller stay free of React and MUI.',
    },
  },
];

const config = tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'dev-dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': codeExtensions,
      // `@/…` paths resolve through tsconfig.json, so the layer and cycle rules see them as the
      // files they name.
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.json' }),
        createNodeResolver({ extensions: codeExtensions }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // Pages open each other by name (src/views/routes.ts), so no page imports another.
    rules: { 'import-x/no-cycle': 'error' },
  },
  ...banBlocks(bans),
  prettier,
);

for (const block of config) {
  if (block.name?.startsWith('bans/')) continue;
  for (const rule of Object.keys(block.rules ?? {})) {
    if (bans.some((ban) => ban.rule === rule)) {
      throw new Error(`Add the ${rule} ban to the bans list: a block of its own replaces theirs`);
    }
  }
}

export default config;

/** Each page's folder (src/views/<part>/<name>-screen), which holds the page and its parts. */
function pageFolders() {
  const views = path.join(import.meta.dirname, 'src/views');
  return fs
    .readdirSync(views, { withFileTypes: true })
    .filter((part) => part.isDirectory())
    .flatMap((part) =>
      fs
        .readdirSync(path.join(views, part.name))
        .filter((name) => name.endsWith('-screen'))
        .map((name) => `src/views/${part.name}/${name}`),
    );
}

/** Bans every import of `from` in files under `target` (a folder or a glob). */
function layer(target, from, message) {
  return { rule: 'import-x/no-restricted-paths', option: { target, from, message } };
}

/** Bans importing any file of src/class in `target` but the doors named (files in src/class). */
function classDoor(target, doors, message) {
  const ban = layer(target, ['src/class'], message);
  return { ...ban, option: { ...ban.option, except: doors.map((door) => `./${door}`) } };
}

/** A rule's options from its list of entries: most rules take the list itself. */
function optionsOf(rule, entries) {
  if (rule === 'import-x/no-restricted-paths') {
    return [{ zones: entries, basePath: import.meta.dirname }];
  }
  if (rule === 'no-restricted-imports') {
    return [
      {
        paths: entries.filter((entry) => entry.name),
        patterns: entries.filter((entry) => entry.group),
      },
    ];
  }
  return entries;
}

/**
 * ESLint gives a file the options of the last block that sets a rule, so two blocks banning
 * different things with one rule would silently drop the earlier ban where both match. Here
 * each set of scopes of a rule gets one block matching the files in all of them, with all
 * their entries; blocks come smallest set first, so the last one to match a file is the one
 * with every ban that applies to it.
 */
function banBlocks(list) {
  const blocks = [];
  for (const rule of new Set(list.map((ban) => ban.rule))) {
    const scopes = groupByScope(list.filter((ban) => ban.rule === rule));
    for (const chosen of subsetsBySize(scopes)) {
      blocks.push({
        name: `bans/${rule}/${blocks.length}`,
        // An inner list matches a file that matches all of its patterns.
        files: everyPick(chosen.map((scope) => scope.files)),
        ignores: [...new Set(chosen.flatMap((scope) => scope.except))],
        rules: {
          [rule]: [
            'error',
            ...optionsOf(
              rule,
              chosen.flatMap((scope) => scope.entries),
            ),
          ],
        },
      });
    }
  }
  return blocks;
}

/** Bans with the same files and exceptions, as one scope with all their entries. */
function groupByScope(list) {
  const scopes = new Map();
  for (const { files = [src], except = [], option } of list) {
    const key = JSON.stringify([files, except]);
    if (!scopes.has(key)) scopes.set(key, { files, except, entries: [] });
    scopes.get(key).entries.push(option);
  }
  return [...scopes.values()];
}

/** Every non-empty subset, smallest first. */
function subsetsBySize(items) {
  const subsets = [];
  for (let mask = 1; mask < 1 << items.length; mask++) {
    subsets.push(items.filter((_, index) => mask & (1 << index)));
  }
  return subsets.sort((a, b) => a.length - b.length);
}

/** Every way to take one item from each list. */
function everyPick(lists) {
  return lists.reduce(
    (picks, list) => picks.flatMap((pick) => list.map((item) => [...new Set([...pick, item])])),
    [[]],
  );
}
