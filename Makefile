# make start: install, build the app, create and seed the database, start the sandbox.
# make test:  install and run every check and test (what CI runs).
.PHONY: start test setup build check unit e2e

setup:
	@bash scripts/setup.sh

build: setup
	@npx vite build --logLevel warn

start: build
	@npx tsx sandbox/main.ts $(ARGS)

check: setup
	npx vue-tsc --noEmit -p tsconfig.json
	npx oxlint --deny-warnings src sandbox e2e scripts

unit: setup
	npx vitest run

e2e: build
	npx playwright test

test: check unit e2e
