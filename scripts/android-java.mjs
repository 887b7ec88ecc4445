// Compiles and tests our plugins' Java on the plain JVM (no Android SDK needed): everything but the Capacitor
// shell runs under JUnit 5, the link logic against fake sockets and the Bluetooth adapter against stand-ins
// of Android's Bluetooth classes; then each plugin class is compiled against Capacitor's own sources and
// signature stubs of the Android classes it uses, with every lint warning an error.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const capacitor = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java')
const junit = process.env.PALMORA_JUNIT_JAR ?? '/usr/share/java/junit-platform-console-standalone.jar'
const plugins = [join(root, 'plugins/bluetooth-serial/android/src')]
// The app's own Java (its activity) is compiled against the same stubs.
const app = join(root, 'android/app/src/main/java')
const stubs = join(plugins[0], 'test/stubs')

function javaFiles(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? javaFiles(p) : p.endsWith('.java') ? [p] : []
  })
}

function need(tool, what) {
  try {
    execFileSync(tool, ['-version'], { stdio: 'ignore' })
  } catch {
    throw new Error(`${tool} not found: install ${what} (Debian: apt-get install -y ${what})`)
  }
}

const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit' })

export function checkJava() {
  need('javac', 'openjdk-17-jdk-headless')
  if (!existsSync(junit)) throw new Error(`${junit} not found: install junit5 (Debian: apt-get install -y junit5)`)
  const out = mkdtempSync(join(tmpdir(), 'palmora-java-'))
  try {
    for (const src of plugins) {
      const main = javaFiles(join(src, 'main/java'))
      const plain = main.filter(runsOnTheJvm)
      const tests = [
        ...javaFiles(join(src, 'test/java')),
        ...javaFiles(join(src, 'test/fakes')),
        join(capacitor, 'com/getcapacitor/PermissionState.java'),
      ]
      const classes = join(out, 'classes')
      run('javac', [
        '-Xlint:all',
        '-Werror',
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-d',
        classes,
        '-cp',
        junit,
        ...plain,
        ...tests,
      ])
      run('java', [
        '-jar',
        junit,
        '--disable-banner',
        '--details=summary',
        '--fail-if-no-tests',
        '--class-path',
        classes,
        '--scan-class-path',
      ])
      // The whole plugin, shell included, against Capacitor's sources and the Android signature stubs.
      run('java', [
        '--add-exports=jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED',
        join(src, 'test/compile/CompileShell.java'),
        `${capacitor}:${join(src, 'test/stubs')}`,
        ...main,
      ])
    }
    run('java', [
      '--add-exports=jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED',
      join(plugins[0], 'test/compile/CompileShell.java'),
      `${capacitor}:${stubs}`,
      ...javaFiles(app),
    ])
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

const readText = (f) => readFileSync(f, 'utf8')

// What can run on the plain JVM: a file that imports only the JDK, our own code, Android's Bluetooth
// classes (stood in for by src/test/fakes) and Capacitor's plain permission enum.
const JVM_IMPORT =
  /^(java|javax|bet\.palmora)\.|^android\.(bluetooth|annotation)\.|^com\.getcapacitor\.PermissionState$/
const runsOnTheJvm = (f) =>
  [...readText(f).matchAll(/^import (?:static )?([\w.]+);/gm)].every((m) => JVM_IMPORT.test(m[1]))

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    checkJava()
    console.info('Plugin Java compiled and tested.')
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  }
}
