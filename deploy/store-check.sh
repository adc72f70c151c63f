#!/usr/bin/env bash
# Runs the README's "Run a store for real" commands, in order, on this machine, then checks the
# store answers: the till and its bridge over HTTPS through the proxy, the backups readable.
# CI runs it (.ci/run) after the tests. It needs the ports of the README free (443, 4101-4103,
# 4173, 4180) and a PostgreSQL server whose superuser the PG* variables name (CI's throwaway one);
# `sudo -u postgres` then means that superuser. Everything it made is removed at the end.
set -euo pipefail
# Each background command in a process group of its own, so that the clean-up ends all it started.
set -m
cd "$(dirname "$0")/.."

for port in 443 4101 4102 4103 4173 4180; do
  if (echo >"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
    echo "store-check: port $port is taken; run it on a machine of its own" >&2
    exit 1
  fi
done
command -v haproxy >/dev/null || { echo "store-check: no haproxy (apt-get install haproxy)" >&2; exit 1; }

sudo() {
  if [ "${1:-}" = "-u" ]; then shift 2; fi
  "$@"
}
made=(store-ca.key store-ca.pem store-ca.srl pos.key pos.csr pos.crt pos.pem kassento-backup.cron kassento-store-backup.db
  backend-4101.log backend-4102.log backend-4103.log host.log haproxy.log "kassento-$(date +%F).dump")
cleanup() {
  for pid in $(jobs -p); do kill -- "-$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
  rm -f "${made[@]}"
}
trap cleanup EXIT

# 1. (the packages are installed by .ci/run)
sudo -u postgres psql -c "CREATE ROLE kassento_store LOGIN PASSWORD 'change-this-password'" -c "CREATE DATABASE kassento_store OWNER kassento_store"
export KASSENTO_DATABASE_URL=postgres://kassento_store:change-this-password@127.0.0.1/kassento_store

# 2.
openssl req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 3650 -subj "/CN=Kassento store CA" -addext "basicConstraints=critical,CA:TRUE" -addext "keyUsage=critical,keyCertSign" -keyout store-ca.key -out store-ca.pem
openssl req -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -subj "/CN=pos.store.lan" -keyout pos.key -out pos.csr
openssl x509 -req -in pos.csr -CA store-ca.pem -CAkey store-ca.key -CAcreateserial -days 825 -extfile deploy/server-cert.ext -out pos.crt
cat pos.crt pos.key > pos.pem && chmod 600 pos.pem store-ca.key

# 3.
npm run migrate
for port in 4101 4102 4103; do PORT=$port KASSENTO_TRUST_PROXY=loopback KASSENTO_DRAIN_MS=3000 nohup npm run backend > backend-$port.log 2>&1 & done

# 4.
KASSENTO_API_BASE_URL=https://pos.store.lan npm run build
KASSENTO_PUBLIC_ORIGIN=https://pos.store.lan KASSENTO_BACKEND_ORIGIN=http://127.0.0.1:4180 nohup npm run host > host.log 2>&1 &

# 5.
KASSENTO_TLS_CERT=$PWD/pos.pem nohup haproxy -f deploy/haproxy.cfg > haproxy.log 2>&1 &
curl --fail --cacert store-ca.pem --retry 20 --retry-connrefused --retry-delay 1 --resolve pos.store.lan:443:127.0.0.1 https://pos.store.lan/readyz

# The store answers: every instance ready, the till's page and manifest, its bridge for a page of the store's origin.
tls=(--fail --silent --show-error --cacert store-ca.pem --resolve pos.store.lan:443:127.0.0.1)
for port in 4101 4102 4103; do curl --fail --silent --retry 20 --retry-connrefused --retry-delay 1 "http://127.0.0.1:$port/readyz" >/dev/null; done
curl "${tls[@]}" --retry 20 --retry-all-errors --retry-delay 1 https://pos.store.lan/ | grep -q '<html'
curl "${tls[@]}" https://pos.store.lan/manifest.webmanifest >/dev/null
curl "${tls[@]}" -X POST https://pos.store.lan/__bridge -H 'origin: https://pos.store.lan' -H 'x-kassento-bridge: 1' \
  -H 'content-type: application/json' --data '{"method":"GET","path":"/readyz","headers":{}}' | grep -q '"status":200'
if curl "${tls[@]}" -o /dev/null -X POST https://pos.store.lan/__bridge -H 'origin: https://elsewhere.example' \
  -H 'x-kassento-bridge: 1' -H 'content-type: application/json' --data '{"method":"GET","path":"/readyz","headers":{}}'; then
  echo "store-check: the bridge served another origin" >&2
  exit 1
fi

# 7.
if [ ! -e .data/kassento.db ]; then mkdir -p .data && KASSENTO_DATABASE_URL= KASSENTO_DB=.data/kassento.db npm run migrate; made+=(.data/kassento.db .data/kassento.db-wal .data/kassento.db-shm); fi
pg_dump --format=custom --file=kassento-$(date +%F).dump "$KASSENTO_DATABASE_URL"
echo '30 2 * * * pg_dump --format=custom --file=/var/backups/kassento-$(date +\%F).dump postgres://kassento_store@127.0.0.1/kassento_store' > kassento-backup.cron
pg_restore --list kassento-$(date +%F).dump > /dev/null
KASSENTO_DB=.data/kassento.db npm run backup -- kassento-store-backup.db
node -e "const db = require('better-sqlite3')('kassento-store-backup.db', { readonly: true }); if (db.pragma('integrity_check', { simple: true }) !== 'ok') process.exit(1)"

echo "store-check: the store runs as the README says"
