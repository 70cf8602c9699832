package app.lumireka.core

import java.security.MessageDigest
import java.util.Base64
import java.util.Random
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class ProofTest {
  // RFC 7636 Appendix B: the octets, the verifier they give, and its S256 challenge.
  private val rfcOctets =
      intArrayOf(
              116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212,
              37, 77, 105, 214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
          )
          .map { it.toByte() }
          .toByteArray()
  private val rfcVerifier = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk"
  private val rfcChallenge = "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM"

  @Test
  fun `the RFC 7636 appendix B octets give its verifier and challenge`() {
    val proof = Pkce.createProof { it.fill(0); rfcOctets.copyInto(it) }
    assertEquals(rfcVerifier, proof.verifier)
    assertEquals(rfcChallenge, proof.challenge)
    assertEquals(rfcChallenge, Pkce.challengeOf(rfcVerifier))
  }

  @Test
  fun `a fresh proof has a 43-character unreserved verifier and its S256 challenge`() {
    val seen = HashSet<String>()
    repeat(200) {
      val proof = Pkce.createProof()
      assertTrue(proof.verifier, Regex("[A-Za-z0-9_-]{43}").matches(proof.verifier))
      assertTrue(proof.challenge, Regex("[A-Za-z0-9_-]{43}").matches(proof.challenge))
      val digest = MessageDigest.getInstance("SHA-256").digest(proof.verifier.toByteArray())
      assertEquals(Base64.getUrlEncoder().withoutPadding().encodeToString(digest), proof.challenge)
      assertTrue("verifier repeated", seen.add(proof.verifier))
    }
  }

  @Test
  fun `the verifier takes all 32 octets from the random source`() {
    val a = Pkce.createProof { it.fill(7) }
    val b = Pkce.createProof { it.fill(7); it[31] = 8 }
    assertNotEquals(a.verifier, b.verifier)
    assertNotEquals(a.challenge, b.challenge)
  }

  @Test
  fun `base64url matches the JDK encoder for every length and both padding remainders`() {
    val random = Random(7636)
    val jdk = Base64.getUrlEncoder().withoutPadding()
    for (length in 0..70) {
      val bytes = ByteArray(length).also(random::nextBytes)
      assertEquals("length $length", jdk.encodeToString(bytes), Base64Url.encode(bytes))
    }
    // RFC 4648 §10 vectors, and bytes that need the two url-safe letters.
    checkAll(
        listOf(
            "" to "",
            "f" to "Zg",
            "fo" to "Zm8",
            "foo" to "Zm9v",
            "foob" to "Zm9vYg",
            "fooba" to "Zm9vYmE",
            "foobar" to "Zm9vYmFy",
        ),
    ) {
      Base64Url.encode(it.toByteArray())
    }
    assertEquals("-_-_", Base64Url.encode(byteArrayOf(0xfb.toByte(), 0xff.toByte(), 0xbf.toByte())))
  }
}
