import type { Http } from '@/shared/http/http'
import type { Logger } from '@/shared/log'
import type { Ui } from '@/shared/ui/types'
import type { Files, SavedFile } from '@/platform/files/types'
import { APK_MIME, type FileOpener } from '@/platform/opener/types'

export const PASTA = 'newVersions'

export const TEXTOS = {
  atualizado: (v: string) => `Aplicativo Atualizado (${v})`,
  atualizadoSub: (atual: string) => `Seu aplicativo está atualizadno para última versão ${atual}.`,
  baixar: (v: string) => `Atualização do Aplicativo (${v})`,
  baixarSub: (atual: string, v: string) =>
    `Existe uma nova versão do aplicativo, recomendamos atualizar da sua versão ${atual}, para a versão ${v}. Gostaria de começar a fazer o download agora ? `,
  instalar: (v: string) => `Instalar atualização (${v})`,
  instalarSub: (atual: string, v: string) =>
    `Existe uma nova versão do aplicativo pronta para instalar, recomendamos atualizar da sua versão ${atual}, para a versão ${v}. Gostaria de instalar agora ? `,
} as const

export interface UpdateVersionDeps {
  http: Http
  /** Proxy prefix + storage address + "version-app.json". */
  versionUrl: () => string
  /** The package's address, the same for every version. */
  apkUrl: () => string
  /** The running app's version. */
  versionNumber: () => Promise<string | null>
  files: Pick<Files, 'packageExists' | 'ensurePackageDir' | 'downloadPackage' | 'removePackages'>
  opener: FileOpener
  ui: Pick<Ui, 'notify' | 'confirm'>
  log: Logger
}

export interface UpdateVersionProvider {
  /** Looks for a newer app; with `retornaPopup` an app already up to date says so. Never rejects. */
  findVersion(retornaPopup: boolean): Promise<void>
}

// The version becomes part of a file name: anything that could leave the folder is refused.
const VERSAO_SEGURA = /^[0-9A-Za-z][0-9A-Za-z._-]{0,63}$/

export const arquivoDoPacote = (versao: string) => `${PASTA}/app_aposta${versao}.apk`

export function createUpdateVersionProvider(deps: UpdateVersionDeps): UpdateVersionProvider {
  // The check under way, and what it found: the version file named the running version.
  let emCurso: Promise<Atualizado | null> | null = null

  interface Atualizado {
    versao: string
    atual: string
    mostrado: boolean
  }

  const avisarAtualizado = (a: Atualizado) =>
    deps.ui.notify.success(TEXTOS.atualizado(a.versao), TEXTOS.atualizadoSub(a.atual))

  async function lerVersao(): Promise<string | null> {
    const body = await deps.http<{ version?: unknown }>({
      method: 'GET',
      path: deps.versionUrl(),
      headers: { 'Cache-Control': 'no-cache' },
      anonymous: true,
      answer: 'body',
    })
    const v = body.version
    return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : null
  }

  async function instalar(pacote: SavedFile, versao: string, atual: string): Promise<void> {
    const sim = await deps.ui.confirm({
      title: TEXTOS.instalar(versao),
      subtitle: TEXTOS.instalarSub(atual, versao),
      confirmText: 'Instalar',
      confirmKind: 'positive',
    })
    if (sim) await deps.opener.open(pacote, APK_MIME)
  }

  // Packages of versions that are not the one on offer are installed or outdated: they only take room.
  async function limpar(manter: string | null): Promise<void> {
    await deps.files
      .removePackages(PASTA, manter)
      .catch((err: unknown) => void deps.log.warn('Pacotes antigos não apagados', err))
  }

  async function verificar(retornaPopup: boolean): Promise<Atualizado | null> {
    const [versao, atual] = await Promise.all([lerVersao(), deps.versionNumber()])
    if (!versao || !atual) return null
    if (versao === atual) {
      await limpar(null)
      const a = { versao, atual, mostrado: retornaPopup }
      if (retornaPopup) avisarAtualizado(a)
      return a
    }
    if (!VERSAO_SEGURA.test(versao)) throw new Error(`Versão recusada: ${versao}`)
    const arquivo = arquivoDoPacote(versao)
    await limpar(arquivo)
    const baixado = await deps.files.packageExists(arquivo)
    if (baixado) {
      await instalar(baixado, versao, atual)
      return null
    }
    const baixar = await deps.ui.confirm({
      title: TEXTOS.baixar(versao),
      subtitle: TEXTOS.baixarSub(atual, versao),
      confirmText: 'Baixar',
      confirmKind: 'positive',
    })
    if (!baixar) return null
    await deps.files.ensurePackageDir(PASTA)
    const pacote = await deps.files.downloadPackage(deps.apkUrl(), arquivo)
    await instalar(pacote, versao, atual)
    return null
  }

  return {
    async findVersion(retornaPopup) {
      if (emCurso) {
        // One check at a time, so popups never stack; a person asking while the silent start-up check
        // runs still gets the answer asked for: the new-version popups come from that check anyway.
        const a = await emCurso
        if (retornaPopup && a && !a.mostrado) {
          a.mostrado = true
          avisarAtualizado(a)
        }
        return
      }
      emCurso = verificar(retornaPopup)
        // Every failure is silent: the next start asks again.
        .catch((err: unknown) => {
          deps.log.warn('Verificação de atualização falhou', err)
          return null
        })
        .finally(() => (emCurso = null))
      await emCurso
    },
  }
}
