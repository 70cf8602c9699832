package app.lumireka.core

import java.io.File
import java.io.IOException

object CacheFiles {
  /** Whether [file] lies below [root] once both are resolved (links and ".." included). */
  fun isInside(root: File, file: File): Boolean =
      try {
        val base = root.canonicalFile.path.removeSuffix(File.separator) + File.separator
        file.canonicalFile.path.startsWith(base)
      } catch (_: IOException) {
        false
      }
}
