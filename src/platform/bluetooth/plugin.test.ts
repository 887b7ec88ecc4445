import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { createAndroidBluetooth } from './android'
import type { BluetoothSerialPlugin } from './plugin'

// The two sides of the Bluetooth bridge meet only by name: the Java plugin's methods and the option keys
// it reads must be the ones the TypeScript declaration names and the Android port sends.
const JAVA_DIR = 'plugins/bluetooth-serial/android/src/main/java/bet/palmora/bluetooth'
const PLUGIN_TS = 'src/platform/bluetooth/plugin.ts'

/** The text of the block opened by the first `{` at or after `from`, braces inside strings ignored. */
function block(text: string, from: number): string {
  const start = text.indexOf('{', from)
  let depth = 0
  for (let i = start, quoted = false; i < text.length; i++) {
    const c = text[i]
    if (c === '\\' && quoted) i++
    else if (c === '"') quoted = !quoted
    else if (!quoted && c === '{') depth++
    else if (!quoted && c === '}' && --depth === 0) return text.slice(start, i + 1)
  }
  throw new Error(`unbalanced braces after offset ${from}`)
}

const OPTION_READ = /\bcall\.get(?:String|Int|Long|Float|Double|Boolean|Object|Array)\(\s*"([^"]+)"/g
const keysRead = (code: string) => new Set([...code.matchAll(OPTION_READ)].map((m) => m[1]!))

/**
 * What the Java side exposes: each @PluginMethod with the keys it reads, itself or through the helpers it
 * hands its call to; every key read anywhere (the permission callback's included); every result key.
 */
function javaSide(sources: string[]) {
  const bodies = new Map<string, string>()
  const exposed: string[] = []
  for (const src of sources) {
    const methods =
      /(@PluginMethod\b(?:\([^)]*\))?\s+)?((?:(?:public|private|protected|static|final)\s+)*)void\s+(\w+)\s*\(\s*PluginCall\s+\w+\s*\)/g
    for (const m of src.matchAll(methods)) {
      bodies.set(m[3]!, block(src, m.index + m[0].length))
      if (m[1] && /\bpublic\b/.test(m[2]!)) exposed.push(m[3]!)
    }
  }
  const keysOf = (name: string, seen = new Set<string>()): Set<string> => {
    seen.add(name)
    const body = bodies.get(name) ?? ''
    const keys = keysRead(body)
    for (const helper of bodies.keys()) {
      if (!seen.has(helper) && new RegExp(`\\b${helper}\\(\\s*call\\s*\\)`).test(body)) {
        for (const k of keysOf(helper, seen)) keys.add(k)
      }
    }
    return keys
  }
  const all = sources.join('\n')
  return {
    bodies,
    methods: new Map(exposed.map((name) => [name, keysOf(name)])),
    keys: keysRead(all),
    results: new Set([...all.matchAll(/\bput\(\s*"([^"]+)"/g)].map((m) => m[1]!)),
  }
}

/** What plugin.ts declares: per method, its option keys and the fields its answer names (one level into lists). */
function tsSide(file: string) {
  const program = ts.createProgram([file], { strict: true, noEmit: true, skipLibCheck: true })
  const checker = program.getTypeChecker()
  const props = (t: ts.Type) => t.getProperties().map((p) => p.getName())
  const decl = program
    .getSourceFile(file)!
    .statements.find(
      (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'BluetoothSerialPlugin',
    )
  if (!decl) throw new Error(`BluetoothSerialPlugin is not declared in ${file}`)
  const methods = new Map<string, { options: string[]; results: string[] }>()
  for (const member of decl.members) {
    if (!ts.isMethodSignature(member) || !member.type) continue
    const param = member.parameters[0]
    const options = param ? props(checker.getTypeAtLocation(param)) : []
    const promised = checker.getTypeArguments(checker.getTypeAtLocation(member.type) as ts.TypeReference)[0]
    const results = promised
      ? props(promised).flatMap((name) => {
          const t = checker.getTypeOfSymbol(promised.getProperty(name)!)
          const item = checker.isArrayType(t) ? checker.getTypeArguments(t as ts.TypeReference)[0] : undefined
          return [name, ...(item ? props(item) : [])]
        })
      : []
    methods.set(member.name.getText(), { options, results })
  }
  return methods
}

/** Drives every operation of the Android port over a recording plugin: the methods it calls and the keys it sends. */
async function portCalls() {
  const sent = new Map<string, string[]>()
  const plugin = new Proxy({} as BluetoothSerialPlugin, {
    get: (_t, name: string) => async (options?: Record<string, unknown>) => {
      sent.set(name, Object.keys(options ?? {}))
      return name === 'list' ? { devices: [] } : name === 'isEnabled' ? { enabled: true } : undefined
    },
  })
  const port = createAndroidBluetooth(plugin)
  await port.isEnabled()
  await port.list()
  await port.connect('00:11:22:33:44:55')
  await port.write(new Uint8Array([0x1b, 0x40]))
  await port.disconnect()
  await port.openSettings()
  return sent
}

/**
 * What Capacitor calls by reflection, which no compiler checks: each permission request's callback name
 * and the signature of each @PermissionCallback method (Capacitor hands it exactly one PluginCall), and
 * what the plugin's destruction hands over to.
 */
function reflected(sources: string[]) {
  const all = sources.join('\n')
  const callbacks = [...all.matchAll(/@PermissionCallback\b[^(]*?\bvoid\s+(\w+)\s*\(([^)]*)\)/g)].map((m) => ({
    name: m[1]!,
    params: m[2]!.trim(),
  }))
  const requested = [...all.matchAll(/\brequestPermissionForAlias(?:es)?\(([^;]*?),\s*("[^"]*"|[^,)]+)\s*\)\s*;/g)].map(
    (m) => m[2]!,
  )
  const destroy = all.indexOf('void handleOnDestroy(')
  return { callbacks, requested, onDestroy: destroy < 0 ? '' : block(all, destroy) }
}

const javaSources = () =>
  readdirSync(JAVA_DIR)
    .filter((f) => f.endsWith('.java'))
    .map((f) => readFileSync(join(JAVA_DIR, f), 'utf8'))

describe('the Bluetooth bridge', () => {
  const java = javaSide(javaSources())
  const declared = tsSide(PLUGIN_TS)

  it('finds something on both sides', () => {
    expect([...java.methods.keys()]).toContain('write')
    expect([...declared.keys()]).toContain('write')
  })

  it('declares exactly the methods the Java plugin exposes, with the keys each reads', () => {
    expect([...declared.keys()].sort()).toEqual([...java.methods.keys()].sort())
    for (const [name, { options }] of declared)
      expect([name, ...options.sort()]).toEqual([name, ...[...java.methods.get(name)!].sort()])
  })

  it('reads no option key that no method declares', () => {
    const all = new Set([...declared.values()].flatMap((m) => m.options))
    expect([...java.keys].filter((k) => !all.has(k))).toEqual([])
  })

  it('answers with every field the declaration promises', () => {
    const promised = [...declared.values()].flatMap((m) => m.results)
    expect(promised.filter((k) => !java.results.has(k))).toEqual([])
  })

  it('asks for the permission only with callbacks Capacitor can call', () => {
    const { callbacks, requested } = reflected(javaSources())
    expect(requested.length).toBeGreaterThan(0)
    for (const { name, params } of callbacks)
      expect([name, params], `${name} must take exactly one PluginCall`).toEqual([
        name,
        expect.stringMatching(/^PluginCall\s+\w+$/),
      ])
    const names = callbacks.map((c) => c.name)
    for (const callback of requested)
      expect(names, `${callback} is not a @PermissionCallback method`).toContain(callback.replace(/^"|"$/g, ''))
  })

  it('hands every exposed call its own answer', () => {
    const { bodies } = javaSide(javaSources())
    for (const name of javaSide(javaSources()).methods.keys())
      expect([name, bodies.get(name)]).toEqual([name, expect.stringMatching(/\banswer\(\s*call\s*\)/)])
  })

  it('closes the link when the plugin is destroyed', () => {
    expect(reflected(javaSources()).onDestroy).toMatch(/\bcalls\.destroy\(\)\s*;/)
  })

  it('has the Android port call only Java methods, with the keys they read', async () => {
    for (const [name, keys] of await portCalls()) {
      expect(java.methods.has(name), `${name} is not a Java @PluginMethod`).toBe(true)
      expect([name, ...keys.sort()]).toEqual([name, ...[...java.methods.get(name)!].sort()])
    }
  })
})
