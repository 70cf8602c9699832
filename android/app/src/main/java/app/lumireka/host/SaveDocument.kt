package app.lumireka.host

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.provider.DocumentsContract
import app.lumireka.core.FileNames
import app.lumireka.core.HostException
import com.facebook.react.bridge.BaseActivityEventListener
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.UiThreadUtil
import java.io.File
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.ExecutorService
import java.util.concurrent.atomic.AtomicInteger

/**
 * The system's create-document dialog (ACTION_CREATE_DOCUMENT), then the copy into the document
 * that the user made. The promise settles only after the copy is closed, because the app deletes
 * its temporary file as soon as it does.
 */
internal class SaveDocument(
    private val context: ReactApplicationContext,
    private val work: ExecutorService,
) : BaseActivityEventListener() {
  private class Pending(val source: File, val promise: Promise)

  private val pending = ConcurrentHashMap<Int, Pending>()
  private val next = AtomicInteger()

  init {
    context.addActivityEventListener(this)
  }

  fun save(source: File, name: String, mime: String, promise: Promise) {
    // Request codes must fit in 16 bits; each open dialog has its own.
    val code = REQUEST_BASE + (next.getAndIncrement() and 0xff)
    pending[code] = Pending(source, promise)
    val intent =
        Intent(Intent.ACTION_CREATE_DOCUMENT)
            .addCategory(Intent.CATEGORY_OPENABLE)
            .setType(FileNames.mimeOf(mime) ?: FileNames.FALLBACK_MIME)
            .putExtra(Intent.EXTRA_TITLE, FileNames.sanitize(name) ?: FileNames.FALLBACK_STEM)
    UiThreadUtil.runOnUiThread {
      val started =
          try {
            context.startActivityForResult(intent, code, null)
          } catch (_: ActivityNotFoundException) {
            false
          }
      if (!started) pending.remove(code)?.let { reject(it.promise, HostException("save")) }
    }
  }

  override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {
    val job = pending.remove(requestCode) ?: return
    val target = data?.data
    if (resultCode != Activity.RESULT_OK || target == null) {
      job.promise.resolve(false)
      return
    }
    try {
      work.execute { copy(job, target) }
    } catch (error: Exception) {
      reject(job.promise, error)
    }
  }

  private fun copy(job: Pending, target: Uri) {
    val resolver = context.contentResolver
    try {
      val output = resolver.openOutputStream(target) ?: throw HostException("save")
      output.use { out -> job.source.inputStream().use { input -> input.copyTo(out) } }
      job.promise.resolve(true)
    } catch (error: Exception) {
      // A half-written document would look saved; remove it.
      try {
        DocumentsContract.deleteDocument(resolver, target)
      } catch (_: Exception) {}
      reject(job.promise, error)
    }
  }

  fun close() {
    context.removeActivityEventListener(this)
    for (code in pending.keys.toList()) {
      pending.remove(code)?.let { reject(it.promise, HostException("save")) }
    }
  }

  private companion object {
    const val REQUEST_BASE = 0x4c00
  }
}
