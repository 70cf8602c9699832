package app.lumireka.core

import java.security.MessageDigest
import java.security.SecureRandom

/** A sign-in proof pair: the service gets the challenge first and the verifier at the exchange. */
data class Proof(val challenge: String, val verifier: String)

/** RFC 7636 with the S256 method, the one the service accepts. */
object Pkce {
  /** 32 random octets give a 43-character verifier, the shortest the RFC allows. */
  const val VERIFIER_OCTETS = 32

  fun createProof(fill: (ByteArray) -> Unit = { SecureRandom().nextBytes(it) }): Proof {
    val octets = ByteArray(VERIFIER_OCTETS)
    fill(octets)
    val verifier = Base64Url.encode(octets)
    return Proof(challenge = challengeOf(verifier), verifier = verifier)
  }

  fun challengeOf(verifier: String): String =
      Base64Url.encode(
          MessageDigest.getInstance("SHA-256").digest(verifier.toByteArray(Charsets.US_ASCII)),
      )
}
