package expo.modules.pushclient

// Every operation answers a map with "code" ("10000" is success) and "errorMsg".
internal object PushAnswers {
  const val SUCCESS = "10000"
  const val ALREADY_INITIALISED = "PUSH_20110"

  fun ok(extra: Map<String, Any?> = emptyMap()): Map<String, Any?> =
    mapOf("code" to SUCCESS, "errorMsg" to "") + extra

  fun failed(code: String, errorMsg: String, extra: Map<String, Any?> = emptyMap()): Map<String, Any?> =
    mapOf("code" to code, "errorMsg" to errorMsg) + extra
}
