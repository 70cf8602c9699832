package app.lumireka.core

/**
 * A small strict JSON reader and writer (RFC 8259). Objects read as ordered maps, arrays as
 * lists, every number as a Double (as JavaScript sees it), so the Android layer can hand the
 * result to the scripts as it came.
 */
object Json {
  private const val MAX_DEPTH = 64

  class SyntaxException(message: String) : IllegalArgumentException(message)

  fun parse(text: String): Any? {
    val reader = Reader(text)
    reader.skipSpace()
    val value = reader.value(0)
    reader.skipSpace()
    if (!reader.atEnd()) throw SyntaxException("trailing text")
    return value
  }

  fun write(value: Any?): String = StringBuilder().also { writeTo(it, value) }.toString()

  private fun writeTo(out: StringBuilder, value: Any?) {
    when (value) {
      null -> out.append("null")
      is String -> quote(out, value)
      is Boolean -> out.append(value)
      is Int, is Long -> out.append(value)
      is Number -> {
        val number = value.toDouble()
        require(number.isFinite()) { "JSON has no $number" }
        if (number == Math.rint(number) && Math.abs(number) < 1e15) out.append(number.toLong())
        else out.append(number)
      }
      is Map<*, *> -> {
        out.append('{')
        var first = true
        for ((key, item) in value) {
          if (!first) out.append(',')
          first = false
          quote(out, key as String)
          out.append(':')
          writeTo(out, item)
        }
        out.append('}')
      }
      is List<*> -> {
        out.append('[')
        value.forEachIndexed { index, item ->
          if (index > 0) out.append(',')
          writeTo(out, item)
        }
        out.append(']')
      }
      else -> throw IllegalArgumentException("JSON cannot hold ${value.javaClass.name}")
    }
  }

  private fun quote(out: StringBuilder, text: String) {
    out.append('"')
    for (char in text) {
      when {
        char == '"' -> out.append("\\\"")
        char == '\\' -> out.append("\\\\")
        char == '\n' -> out.append("\\n")
        char == '\r' -> out.append("\\r")
        char == '\t' -> out.append("\\t")
        char < ' ' || char == '\u2028' || char == '\u2029' ->
            out.append("\\u").append(String.format("%04x", char.code))
        else -> out.append(char)
      }
    }
    out.append('"')
  }

  private class Reader(private val text: String) {
    private var at = 0

    fun atEnd() = at >= text.length

    fun skipSpace() {
      while (at < text.length && text[at] in " \t\r\n") at++
    }

    fun value(depth: Int): Any? {
      if (depth > MAX_DEPTH) throw SyntaxException("nested too deep")
      if (atEnd()) throw SyntaxException("value expected")
      return when (text[at]) {
        '{' -> objectValue(depth)
        '[' -> arrayValue(depth)
        '"' -> string()
        't' -> word("true", true)
        'f' -> word("false", false)
        'n' -> word("null", null)
        else -> number()
      }
    }

    private fun objectValue(depth: Int): Map<String, Any?> {
      val map = LinkedHashMap<String, Any?>()
      at++
      skipSpace()
      if (peek() == '}') {
        at++
        return map
      }
      while (true) {
        skipSpace()
        if (peek() != '"') throw SyntaxException("name expected")
        val key = string()
        skipSpace()
        expect(':')
        skipSpace()
        map[key] = value(depth + 1)
        skipSpace()
        when (next()) {
          ',' -> continue
          '}' -> return map
          else -> throw SyntaxException("',' or '}' expected")
        }
      }
    }

    private fun arrayValue(depth: Int): List<Any?> {
      val list = ArrayList<Any?>()
      at++
      skipSpace()
      if (peek() == ']') {
        at++
        return list
      }
      while (true) {
        skipSpace()
        list.add(value(depth + 1))
        skipSpace()
        when (next()) {
          ',' -> continue
          ']' -> return list
          else -> throw SyntaxException("',' or ']' expected")
        }
      }
    }

    private fun string(): String {
      expect('"')
      val out = StringBuilder()
      while (true) {
        val char = next() ?: throw SyntaxException("unterminated text")
        when {
          char == '"' -> return out.toString()
          char == '\\' -> out.append(escape())
          char < ' ' -> throw SyntaxException("control character in text")
          else -> out.append(char)
        }
      }
    }

    private fun escape(): Char =
        when (next()) {
          '"' -> '"'
          '\\' -> '\\'
          '/' -> '/'
          'b' -> '\b'
          'f' -> '\u000c'
          'n' -> '\n'
          'r' -> '\r'
          't' -> '\t'
          'u' -> {
            if (at + 4 > text.length) throw SyntaxException("short \\u escape")
            val hex = text.substring(at, at + 4)
            if (!hex.all { it in '0'..'9' || it in 'a'..'f' || it in 'A'..'F' }) {
              throw SyntaxException("bad \\u escape")
            }
            at += 4
            hex.toInt(16).toChar()
          }
          else -> throw SyntaxException("bad escape")
        }

    private fun number(): Double {
      val start = at
      if (peek() == '-') at++
      when {
        peek() == '0' -> at++
        peek() in '1'..'9' -> digits()
        else -> throw SyntaxException("value expected")
      }
      if (peek() == '.') {
        at++
        if (peek() !in '0'..'9') throw SyntaxException("digit expected")
        digits()
      }
      if (peek() == 'e' || peek() == 'E') {
        at++
        if (peek() == '+' || peek() == '-') at++
        if (peek() !in '0'..'9') throw SyntaxException("digit expected")
        digits()
      }
      return text.substring(start, at).toDouble()
    }

    private fun digits() {
      while (peek() in '0'..'9') at++
    }

    private fun word(word: String, value: Any?): Any? {
      if (!text.startsWith(word, at)) throw SyntaxException("value expected")
      at += word.length
      return value
    }

    private fun expect(char: Char) {
      if (next() != char) throw SyntaxException("'$char' expected")
    }

    private fun peek(): Char? = if (at < text.length) text[at] else null

    private fun next(): Char? = if (at < text.length) text[at++] else null
  }
}
