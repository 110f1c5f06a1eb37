// The committed native projects must be what the Capacitor CLI makes of the current web build,
// plugins and settings: after `cap sync` nothing tracked under android/ or ios/ may change.
import { execFileSync } from 'node:child_process'

const CAP = ['-y', '-p', 'node@24', '-p', '@capacitor/cli@9.1.0', 'cap', 'sync']

execFileSync('npx', CAP, { stdio: 'inherit' })
const git = (...args) => execFileSync('git', args, { encoding: 'utf8' })
// Against the index, so a change staged but not yet committed counts as the projects' own.
const changed =
  git('diff', '--name-status', '--', 'android', 'ios') +
  git('ls-files', '--others', '--exclude-standard', '--', 'android', 'ios')
if (changed.trim() !== '') {
  console.error('`cap sync` changed the committed native projects:\n' + changed)
  console.error('Run it yourself and commit the result (see README, "Building for a device").')
  process.exit(1)
}
console.log('Native projects match the web build and plugins.')
