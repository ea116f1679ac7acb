#!/bin/sh
# The machine's own packages that `npm start`, `npm test` and `npm run bench` need besides npm's:
#
#   scripts/system-packages.sh
#
# This is the one list of them (.ci/run calls this script too). On Debian or Ubuntu it asks dpkg which of
# them are missing and installs just those with apt-get, as root or through sudo. Where it cannot
# install (no root and no sudo, or a machine without apt-get) it installs nothing, prints the one
# command that does it, and exits with 1: nothing is left half-installed.
#
# Exit status: 0 when every package is there (already, or now), 1 when some are still missing.
# OS_RELEASE names another os-release file than /etc/os-release (the tests use it).

# Debian's package names, each with what needs it.
PACKAGES='
chromium                 the browser tests, the screenshots and the bench (headless)
fonts-noto-cjk           the Chinese texts in the browser tests and the screenshots
imagemagick              convert and identify: the test pictures, the icons and the bench
openssl                  the tests that open sealed texts the way the server does
openjdk-17-jre-headless  Java 17, on which kotlinc-jvm runs the Kotlin check
junit4                   JUnit 4, which runs the tests of the Kotlin check
libhamcrest-java         hamcrest-core, which JUnit 4 needs
'

say() {
  printf 'system-packages: %s\n' "$*" >&2
}

# Ubuntu ships the browser as chromium-browser (a package that installs it as a snap).
OS_RELEASE=${OS_RELEASE:-/etc/os-release}
package_name() {
  if [ "$1" = chromium ] && [ -r "$OS_RELEASE" ] && (
    . "$OS_RELEASE"
    case " $ID $ID_LIKE " in *' ubuntu '*) exit 0 ;; *) exit 1 ;; esac
  ); then
    echo chromium-browser
  else
    echo "$1"
  fi
}

names=$(printf '%s\n' "$PACKAGES" | while read -r name _; do [ -n "$name" ] && package_name "$name"; done)
names=$(echo $names)

if ! command -v dpkg-query >/dev/null 2>&1 || ! command -v apt-get >/dev/null 2>&1; then
  say "this machine has no dpkg and apt-get, so nothing was checked or installed."
  say "The project needs these programs (Debian's package names; CHROMIUM_PATH names a browser elsewhere):"
  printf '%s\n' "$PACKAGES" | while read -r name purpose; do
    [ -n "$name" ] && printf '    %-24s %s\n' "$name" "$purpose" >&2
  done
  say "On Debian 12 the one command is (Ubuntu names the browser chromium-browser):"
  printf '    apt-get update && apt-get install -y %s\n' "$names" >&2
  exit 1
fi

missing=''
for name in $names; do
  status=$(dpkg-query -W -f='${Status}' "$name" 2>/dev/null)
  [ "$status" = 'install ok installed' ] || missing="$missing $name"
done
missing=${missing# }

if [ -z "$missing" ]; then
  say "installed: $names"
  exit 0
fi

command_line="apt-get update && apt-get install -y $missing"
say "missing: $missing"
if [ "$(id -u)" = 0 ]; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update && apt-get install -y $missing && exit 0
elif command -v sudo >/dev/null 2>&1; then
  say "installing with sudo (it may ask for your password)"
  sudo apt-get update && sudo apt-get install -y $missing && exit 0
else
  say "this is not root and there is no sudo: run this as root:"
  printf '    %s\n' "$command_line" >&2
  exit 1
fi
say "apt-get did not install them; the command is:"
printf '    %s\n' "$command_line" >&2
exit 1
