#!/bin/sh
# Checks a deployment from outside: health, readiness, the app's probe and the console page.
# Usage: deploy/smoke.sh https://campanha.example.org [curl options, e.g. --cacert cert.pem]
set -eu
base=${1:?usage: smoke.sh <base address> [curl options]}
shift
check() {
  body=$(curl -fsS "$@" "$base$path") || { echo "FAIL $path" >&2; exit 1; }
  [ -z "$want" ] || [ "$body" = "$want" ] || { echo "FAIL $path: $body" >&2; exit 1; }
  echo "ok   $path"
}
path=/healthz want=ok check "$@"
path=/readyz want=ok check "$@"
path=/public/api/mobile/test want=1 check "$@"
path=/console/ want='' check "$@"
