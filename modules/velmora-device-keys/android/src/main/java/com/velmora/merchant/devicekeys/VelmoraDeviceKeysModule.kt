package com.velmora.merchant.devicekeys

import android.annotation.TargetApi
import android.os.Build
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyInfo
import android.security.keystore.KeyProperties
import android.util.Base64
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import java.security.GeneralSecurityException
import java.security.KeyFactory
import java.security.KeyPairGenerator
import java.security.KeyStore
import java.security.PrivateKey
import java.security.ProviderException
import java.security.Signature

private const val KEY_STORE = "AndroidKeyStore"

// The key store refuses longer attestation challenges; the server's are far shorter.
private const val MAX_CHALLENGE_BYTES = 128

// How deep a failure's causes are searched for the key store's own.
private const val MAX_CAUSES = 8

/** Rejection codes; the JavaScript side reads them as its DeviceKeyError codes. */
internal object Codes {
  /** This phone cannot make a hardware-backed, attested key. */
  const val UNSUPPORTED = "unsupported"
  const val NO_KEY = "noKey"
  const val BAD_INPUT = "badInput"
  const val KEY_STORE_FAILED = "keyStoreFailed"
  /** The key store could not attest now and asks to be tried again once the phone is online (keys it fetches). */
  const val RETRY_WHEN_ONLINE = "retryWhenOnline"
}

internal class DeviceKeyException(code: String, message: String, cause: Throwable? = null) :
  CodedException(code, message, cause)

/**
 * Attested P-256 signing keys in the Android key store, by alias. Bytes cross the bridge as standard base64:
 * the challenge and payload in, the certificate chain (DER, leaf first) and the DER ECDSA signature out.
 */
class VelmoraDeviceKeysModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraDeviceKeys")

    AsyncFunction("createAttestedKeyAsync") { alias: String, challenge: String ->
      createAttestedKey(checkAlias(alias), decode(challenge, "challenge"))
    }

    AsyncFunction("signAsync") { alias: String, payload: String ->
      sign(checkAlias(alias), decode(payload, "payload"))
    }

    AsyncFunction("deleteKeyAsync") { alias: String ->
      deleteKey(checkAlias(alias))
    }
  }

  private fun createAttestedKey(alias: String, challenge: ByteArray): List<String> {
    if (challenge.isEmpty() || challenge.size > MAX_CHALLENGE_BYTES) {
      throw DeviceKeyException(Codes.BAD_INPUT, "the challenge must have 1 to $MAX_CHALLENGE_BYTES bytes")
    }
    return keyStoreWork("making the key") {
      val keyStore = openKeyStore()
      try {
        generate(alias, challenge)
        val key = keyStore.getKey(alias, null) as? PrivateKey
          ?: throw DeviceKeyException(Codes.KEY_STORE_FAILED, "the new key is not in the key store")
        if (!isInSecureHardware(key)) {
          throw DeviceKeyException(Codes.UNSUPPORTED, "this phone keeps keys in software only")
        }
        // Without attestation the key store answers one self-signed certificate.
        val chain = keyStore.getCertificateChain(alias)
        if (chain == null || chain.size < 2) {
          throw DeviceKeyException(Codes.UNSUPPORTED, "this phone cannot attest its keys")
        }
        chain.map { Base64.encodeToString(it.encoded, Base64.NO_WRAP) }
      } catch (e: Exception) {
        // A key that cannot be used for binding must not stay behind.
        runCatching { keyStore.deleteEntry(alias) }
        throw e
      }
    }
  }

  private fun generate(alias: String, challenge: ByteArray) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && generateInStrongBox(alias, challenge)) return
    try {
      generateKeyPair(keySpec(alias, challenge).build())
    } catch (e: ProviderException) {
      // Attestation is required of phones only from Android 8; before it, a refusal means there is none.
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        throw DeviceKeyException(Codes.UNSUPPORTED, "this phone cannot attest its keys", e)
      }
      throw e
    }
  }

  /**
   * False when StrongBox cannot make the key: most phones have none (StrongBoxUnavailableException), and
   * the trusted execution environment the caller falls back to is secure hardware too.
   */
  @TargetApi(Build.VERSION_CODES.P)
  private fun generateInStrongBox(alias: String, challenge: ByteArray): Boolean =
    try {
      generateKeyPair(keySpec(alias, challenge).setIsStrongBoxBacked(true).build())
      true
    } catch (e: ProviderException) {
      false
    }

  private fun keySpec(alias: String, challenge: ByteArray): KeyGenParameterSpec.Builder =
    KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_SIGN)
      // An EC key of 256 bits in the Android key store is a P-256 (secp256r1) key.
      .setKeySize(256)
      .setDigests(KeyProperties.DIGEST_SHA256)
      .setAttestationChallenge(challenge)

  private fun generateKeyPair(parameters: KeyGenParameterSpec) {
    val generator = KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_EC, KEY_STORE)
    generator.initialize(parameters)
    generator.generateKeyPair()
  }

  private fun isInSecureHardware(key: PrivateKey): Boolean {
    val info = KeyFactory.getInstance(key.algorithm, KEY_STORE).getKeySpec(key, KeyInfo::class.java)
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      info.securityLevel == KeyProperties.SECURITY_LEVEL_TRUSTED_ENVIRONMENT ||
        info.securityLevel == KeyProperties.SECURITY_LEVEL_STRONGBOX ||
        info.securityLevel == KeyProperties.SECURITY_LEVEL_UNKNOWN_SECURE
    } else {
      insideSecureHardwareBeforeS(info)
    }
  }

  @Suppress("DEPRECATION")
  private fun insideSecureHardwareBeforeS(info: KeyInfo): Boolean = info.isInsideSecureHardware

  private fun sign(alias: String, payload: ByteArray): String = keyStoreWork("signing") {
    val key = openKeyStore().getKey(alias, null) as? PrivateKey
      ?: throw DeviceKeyException(Codes.NO_KEY, "no key under $alias")
    val signature = Signature.getInstance("SHA256withECDSA")
    signature.initSign(key)
    signature.update(payload)
    // The key store answers the DER form (SEQUENCE of r and s), which is what the server reads.
    Base64.encodeToString(signature.sign(), Base64.NO_WRAP)
  }

  /** Deleting an alias without a key succeeds: the app deletes every alias it made, whatever its kind. */
  private fun deleteKey(alias: String) = keyStoreWork<Unit>("deleting the key") {
    val keyStore = openKeyStore()
    if (keyStore.containsAlias(alias)) keyStore.deleteEntry(alias)
  }

  private fun openKeyStore(): KeyStore = KeyStore.getInstance(KEY_STORE).apply { load(null) }

  private fun checkAlias(alias: String): String {
    if (alias.isBlank()) throw DeviceKeyException(Codes.BAD_INPUT, "the key alias is empty")
    return alias
  }

  private fun decode(text: String, what: String): ByteArray =
    try {
      Base64.decode(text, Base64.DEFAULT)
    } catch (e: IllegalArgumentException) {
      throw DeviceKeyException(Codes.BAD_INPUT, "the $what is not base64", e)
    }

  private inline fun <T> keyStoreWork(what: String, work: () -> T): T =
    try {
      work()
    } catch (e: DeviceKeyException) {
      throw e
    } catch (e: GeneralSecurityException) {
      throw keyStoreFailure(what, e)
    } catch (e: ProviderException) {
      throw keyStoreFailure(what, e)
    } catch (e: IOException) {
      throw keyStoreFailure(what, e)
    }

  private fun keyStoreFailure(what: String, e: Exception): DeviceKeyException {
    val code = if (waitsForNetwork(e)) Codes.RETRY_WHEN_ONLINE else Codes.KEY_STORE_FAILED
    return DeviceKeyException(code, "$what failed: ${e.message}", e)
  }

  /** The key store's own failure under [e] says to try again once the phone is online. */
  private fun waitsForNetwork(e: Throwable): Boolean =
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      generateSequence(e) { it.cause }.take(MAX_CAUSES).any { retriesWhenOnline(it) }

  @TargetApi(Build.VERSION_CODES.TIRAMISU)
  private fun retriesWhenOnline(cause: Throwable): Boolean =
    cause is android.security.KeyStoreException &&
      cause.isTransientFailure &&
      cause.retryPolicy == android.security.KeyStoreException.RETRY_WHEN_CONNECTIVITY_AVAILABLE
}
