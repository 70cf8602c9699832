package app.lumireka.core

import java.io.File
import java.util.UUID

data class DownloadedFile(val path: String, val name: String, val mime: String)

/**
 * Fetches a file into its own folder below [directory], under the name the answer gives, so a
 * shared file reaches the other app with that name and two downloads never meet. The token
 * only goes to result files on one of the service's [origins].
 */
class Downloads(
    private val directory: File,
    private val origins: Collection<String>,
    private val http: Http = Http(),
    private val maxBytes: Long = MAX_BYTES,
    private val now: () -> Long = System::currentTimeMillis,
) {
  fun download(url: String, token: String?): DownloadedFile {
    val bearer = token?.takeIf { it.isNotEmpty() }
    if (bearer != null && !ResultFiles.mayCarryToken(url, origins)) throw HostException("url")
    sweep()
    val request =
        HttpRequest(
            method = "GET",
            url = url,
            headers = mapOf("Accept" to "*/*", "X-Lumireka-App" to "android"),
            token = bearer,
            followRedirects = true,
        )
    http.send(request).use { response ->
      if (!response.ok) throw serviceError(response.status, errorText(response))
      if (response.contentLength > maxBytes) throw HostException("size")
      val named =
          FileNames.decide(
              response.headers.first("Content-Disposition"),
              response.headers.first("Content-Type"),
              response.url,
          )
      val folder = File(directory, UUID.randomUUID().toString())
      val file = File(folder, named.name)
      // The name is sanitised already; this holds even if that ever failed.
      if (!CacheFiles.isInside(directory, file)) throw HostException("name")
      if (!folder.mkdirs()) throw HostException("file")
      try {
        response.body().use { input -> file.outputStream().use { output -> copy(input, output) } }
      } catch (error: Exception) {
        file.delete()
        folder.delete()
        throw error
      }
      return DownloadedFile(file.absolutePath, named.name, named.mime)
    }
  }

  /**
   * Folders whose file the app deleted after saving; a shared file keeps its folder. Downloads
   * run side by side, and another one's folder is empty between its creation and its file's, so
   * only a folder left alone for [SETTLED_MS] counts as done with.
   */
  fun sweep() {
    val before = now() - SETTLED_MS
    directory.listFiles()?.forEach { child ->
      if (child.isDirectory && child.lastModified() < before && child.list()?.isEmpty() == true) {
        child.delete()
      }
    }
  }

  private fun copy(input: java.io.InputStream, output: java.io.OutputStream) {
    val buffer = ByteArray(64 * 1024)
    var total = 0L
    while (true) {
      val read = input.read(buffer)
      if (read < 0) break
      total += read
      if (total > maxBytes) throw HostException("size")
      output.write(buffer, 0, read)
    }
  }

  companion object {
    /** Far above any result file; it only keeps a broken answer from filling the device. */
    const val MAX_BYTES = 512L * 1024 * 1024

    const val SETTLED_MS = 60_000L
  }
}
