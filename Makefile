# make start: install, build the app, create and seed the database, start the sandbox.
# make test:  install and run every check and test (what CI runs).
.PHONY: start test setup build build-e2e check unit e2e

setup:
	@bash scripts/setup.sh

build: setup
	@npx vite build --logLevel warn

# the browser tests' build: a release build plus the page-opening hook the tests use
build-e2e: setup
	@npx vite build --mode e2e --outDir dist-e2e --logLevel warn

start: build
	@npx tsx sandbox/main.ts $(ARGS)

check: setup
	npx vue-tsc --noEmit -p tsconfig.json
	npx oxlint --deny-warnings src sandbox e2e scripts

unit: setup
	npx vitest run

e2e: build-e2e
	npx playwright test

test: check unit e2e
