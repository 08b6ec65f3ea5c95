#!/usr/bin/env bash
# Makes sure the openssl command exists: the simulator makes its https certificate with it
# at every start. As root (CI) a missing openssl is installed from Debian's packages; anyone
# else, or a machine without the package lists, is told how.
set -euo pipefail

if command -v openssl >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "openssl is missing; installing Debian's openssl for the simulator's certificate." >&2
  if (apt-get install -y -qq --no-install-recommends openssl >/dev/null 2>&1 ||
    { apt-get update -qq >/dev/null && DEBIAN_FRONTEND=noninteractive \
      apt-get install -y -qq --no-install-recommends openssl >/dev/null; }) &&
    command -v openssl >/dev/null 2>&1; then
    exit 0
  fi
  echo "Installing openssl failed (is the network off?)." >&2
fi
cat >&2 <<'MSG'
The simulator makes its https certificate with openssl, and no openssl was found.
Install it (Debian/Ubuntu: `sudo apt-get install openssl`; macOS ships one), then run the
command again.
MSG
exit 1
