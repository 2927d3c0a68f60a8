# make start: the sample content server and the app's dev server.
# make test:  lint (with the folders' layering), type check, unit and component tests, production
#             build, end-to-end tests.
# make native: the web build copied into the Android and iOS projects (cap sync; offline).
# The Capacitor CLI runs on the Node 22 of the devDependency "node" (npm run cap); every
# other tool runs on the machine's own Node.
SHELL := /bin/bash
.PHONY: start test lint typecheck unit build e2e bench native clean

node_modules/.installed: package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

# APP_PORT (default 5173) and CONTENT_PORT (default 8787) move the two servers.
start: node_modules/.installed
	@node_modules/.bin/tsx scripts/start.ts

lint: node_modules/.installed
	npx eslint .
	npx prettier --check .
	npx tsx scripts/layers.ts

typecheck: node_modules/.installed
	npx vue-tsc --noEmit -p tsconfig.app.json
	npx vue-tsc --noEmit -p tsconfig.vitest.json
	npx tsc --noEmit -p tsconfig.node.json

unit: node_modules/.installed
	npx vitest run

build: node_modules/.installed
	npx vite build

e2e: node_modules/.installed
	CHROMIUM_PATH="$$(scripts/chromium.sh)" npx playwright test

test: lint typecheck unit build e2e

# Writes the projects' generated files (web assets, config, plugin lists; all gitignored but
# the Podfile's plugin list). Without CocoaPods the iOS step skips "pod install" and goes on.
native: node_modules/.installed
	npx vite build
	npm run --silent cap -- sync

bench: node_modules/.installed
	CHROMIUM_PATH="$$(scripts/chromium.sh)" npx tsx bench/run.ts
	CHROMIUM_PATH="$$(scripts/chromium.sh)" npx tsx bench/sanitize.ts
	CHROMIUM_PATH="$$(scripts/chromium.sh)" npx tsx bench/readingText.ts

clean:
	rm -rf dist .e2e playwright-report test-results
