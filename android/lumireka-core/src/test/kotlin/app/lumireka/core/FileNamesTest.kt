package app.lumireka.core

import java.io.File
import java.net.URI
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class FileNamesTest {
  @Test
  fun `reads the name of a Content-Disposition header`() {
    checkAll(
        listOf(
            // What the service sends for result files.
            """attachment; filename="lumireka-0a1b2c3d.png"""" to "lumireka-0a1b2c3d.png",
            """inline; filename="lumireka-0a1b2c3d-preview-1.jpg"""" to "lumireka-0a1b2c3d-preview-1.jpg",
            // Token form, spacing, letter case of the parameter name.
            "attachment; filename=plain.pdf" to "plain.pdf",
            "attachment;filename=tight.zip" to "tight.zip",
            "attachment; FileName = \"spaced.png\" " to "spaced.png",
            // RFC 8187 extended form wins over the plain one, in either order.
            "attachment; filename=\"fallback.png\"; filename*=UTF-8''%E2%82%AC%20rates.png" to "€ rates.png",
            "attachment; filename*=utf-8''na%C3%AFve.png; filename=\"fallback.png\"" to "naïve.png",
            "attachment; filename*=ISO-8859-1'de'M%FCller.pdf" to "Müller.pdf",
            // '+' stays '+' in the extended form.
            "attachment; filename*=UTF-8''a+b.png" to "a+b.png",
            // A broken or unknown extended value falls back to the plain name.
            "attachment; filename*=UTF-8''bad%zz.png; filename=\"ok.png\"" to "ok.png",
            "attachment; filename*=UTF-8''%C3.png; filename=\"ok.png\"" to "ok.png",
            "attachment; filename*=KOI8-R''x.png; filename=\"ok.png\"" to "ok.png",
            // Quoted specials and escapes.
            """attachment; filename="semi;colon \"quoted\".png"""" to "semi;colon \"quoted\".png",
            // UTF-8 sent raw arrives as ISO-8859-1 and is read again.
            "attachment; filename=\"${String("фото.png".toByteArray(), Charsets.ISO_8859_1)}\"" to "фото.png",
            // Nothing to read.
            "attachment" to null,
            "inline; size=10" to null,
            "" to null,
        ),
    ) {
      FileNames.fromContentDisposition(it)
    }
    assertEquals(null, FileNames.fromContentDisposition(null))
  }

  @Test
  fun `a sanitised name never names a folder or anything outside its own`() {
    checkAll(
        listOf(
            "../../../../data/data/app.lumireka/shared_prefs/RN_KEYCHAIN.xml" to "RN_KEYCHAIN.xml",
            "..\\..\\evil.png" to "evil.png",
            "a/../../b.png" to "b.png",
            "/etc/passwd" to "passwd",
            ".." to null,
            "." to null,
            "..." to null,
            "../" to null,
            "/" to null,
            "" to null,
            "   " to null,
            ".hidden.png" to "hidden.png",
            "trailing.png. . " to "trailing.png",
            // NUL, other controls, direction overrides and invisible marks go.
            "nul\u0000byte.png" to "nulbyte.png",
            "bell\u0007\u001b[31m.png" to "bell[31m.png",
            "invoice\u202Egnp.exe" to "invoicegnp.exe",
            "zero\u200Bwidth\uFEFF.png" to "zerowidth.png",
            "lone\uD800surrogate.png" to "lonesurrogate.png",
            // Characters with a meaning to file systems and file URLs become '_'.
            "a<b>c:d\"e|f?g*h.png" to "a_b_c_d_e_f_g_h.png",
            "100%.png" to "100_.png",
            "pic#1.png" to "pic_1.png",
            // White space of any kind becomes one plain space.
            "tab\there\nnew  line.png" to "tab here new line.png",
            "wide\u3000space.png" to "wide space.png",
            // Ordinary names pass unchanged.
            "lumireka-stickers-0a1b2c3d.zip" to "lumireka-stickers-0a1b2c3d.zip",
            "Фото 2024 (1).png" to "Фото 2024 (1).png",
            "写真.webp" to "写真.webp",
        ),
    ) {
      FileNames.sanitize(it)
    }
  }

  @Test
  fun `a long name is cut to the byte limit and keeps its extension`() {
    for (unit in listOf("a", "я", "写", "\uD83D\uDE00")) {
      val name = FileNames.sanitize(unit.repeat(400) + ".png")!!
      assertTrue("$unit: ${name.length}", name.toByteArray().size <= FileNames.MAX_NAME_BYTES)
      assertTrue(name, name.endsWith(".png"))
      assertTrue(name, name.length > 20)
      // Cutting never splits a character.
      assertEquals(name, String(name.toByteArray(), Charsets.UTF_8))
    }
  }

  @Test
  fun `every sanitised name stays directly inside the folder`() {
    val folder = tempDirectory()
    val hostile =
        listOf(
            "..",
            "../x",
            "x/..",
            "..\\..\\x",
            "%2e%2e%2fx",
            "....//....//x",
            "\u0000..",
            ". ./x",
            "x/./../../y",
            "\u202E../x",
        )
    for (raw in hostile + hostile.map { "attachment; filename=\"$it\"" }) {
      val named =
          FileNames.decide(
              if (raw.startsWith("attachment")) raw else "attachment; filename*=UTF-8''" + raw,
              "image/png",
              URI("https://lumireka.ai/api/v1/generations/x/result"),
          )
      val file = File(folder, named.name)
      assertEquals("$raw -> ${named.name}", folder.canonicalFile, file.canonicalFile.parentFile)
      assertTrue(named.name, CacheFiles.isInside(folder, file))
    }
  }

  @Test
  fun `name and type come from the headers, with fallbacks from each other and the address`() {
    val result = URI("https://lumireka.ai/api/v1/generations/0a1b2c3d-0000-4000-8000-000000000000/result")
    val guide = URI("https://lumireka.ai/images/guide-result-portrait.0123456789ab.webp")
    checkAll(
        listOf(
            Triple("""attachment; filename="lumireka-0a1b2c3d.png"""", "image/png", result) to
                FileNames.Named("lumireka-0a1b2c3d.png", "image/png"),
            // Parameters and case of the type are dropped.
            Triple("""attachment; filename="doc.pdf"""", "Application/PDF; charset=binary", result) to
                FileNames.Named("doc.pdf", "application/pdf"),
            // No name: a file-like last segment of the address, else the fallback stem.
            Triple(null, "image/webp", guide) to FileNames.Named("guide-result-portrait.0123456789ab.webp", "image/webp"),
            Triple(null, "image/png", result) to FileNames.Named("lumireka.png", "image/png"),
            Triple("attachment", "application/zip", result) to FileNames.Named("lumireka.zip", "application/zip"),
            // No usable type: from the name's extension.
            Triple("""attachment; filename="x.jpeg"""", null, result) to FileNames.Named("x.jpeg", "image/jpeg"),
            Triple("""attachment; filename="x.ZIP"""", "application/octet-stream", result) to
                FileNames.Named("x.ZIP", "application/zip"),
            Triple("""attachment; filename="x.png"""", "not a type", result) to FileNames.Named("x.png", "image/png"),
            // Neither: the generic type, and the name without an invented extension.
            Triple(null, null, result) to FileNames.Named("lumireka", "application/octet-stream"),
            Triple("""attachment; filename="notes.xyz"""", null, result) to
                FileNames.Named("notes.xyz", "application/octet-stream"),
            // A declared type that the table lacks is kept.
            Triple("""attachment; filename="clip"""", "video/mp4", result) to FileNames.Named("clip", "video/mp4"),
            // A name without an extension gets the type's.
            Triple("""attachment; filename="result"""", "image/avif", result) to
                FileNames.Named("result.avif", "image/avif"),
            // A name of nothing but dots and slashes falls back.
            Triple("""attachment; filename="../.."""", "image/png", result) to
                FileNames.Named("lumireka.png", "image/png"),
        ),
    ) { (disposition, type, url) ->
      FileNames.decide(disposition, type, url)
    }
  }
}
