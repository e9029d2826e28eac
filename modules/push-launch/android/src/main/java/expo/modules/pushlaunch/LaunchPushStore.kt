package expo.modules.pushlaunch

import android.content.Intent
import android.os.Bundle

// What the activity's intents carried, for the life of the process. The pending payload is handed
// out once; the original data and the capture trace stay for diagnostics.
object LaunchPushStore {
  private const val MAX_TRACE = 10

  private val lock = Any()
  private var pending: Map<String, Any?>? = null
  private var original: Map<String, Any?>? = null
  private val trace = ArrayDeque<Map<String, Any?>>()

  fun capture(intent: Intent?, stage: String) {
    if (intent == null) return
    // reopened from the recent apps: the system hands back the intent of the first start, whose
    // notification has long been handled
    if ((intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return
    val extras = try {
      intent.extras?.let(::fromBundle)
    } catch (e: Exception) {
      // another app's extras may hold classes this app cannot unparcel; they are no push data
      null
    }
    // a start from the launcher or from a link carries no push data
    if (extras.isNullOrEmpty()) return
    val data = extras + mapOf(
      "__source" to "android_launch_intent",
      "__intent_action" to intent.action,
      "__intent_data" to intent.dataString
    )
    synchronized(lock) {
      pending = data
      original = data
      trace.addLast(data + ("__capture_stage" to stage))
      while (trace.size > MAX_TRACE) trace.removeFirst()
    }
  }

  fun consume(): Map<String, Any?>? = synchronized(lock) { pending.also { pending = null } }

  fun clear() {
    synchronized(lock) { pending = null }
  }

  fun original(): Map<String, Any?>? = synchronized(lock) { original }

  fun trace(): List<Map<String, Any?>> = synchronized(lock) { trace.toList() }

  @Suppress("DEPRECATION")
  private fun fromBundle(bundle: Bundle): Map<String, Any?> =
    bundle.keySet().associateWith { valueOf(bundle.get(it)) }

  private fun valueOf(value: Any?): Any? = when (value) {
    null, is String, is Boolean, is Int, is Double -> value
    is Number -> value.toDouble()
    is Char -> value.toString()
    is Bundle -> fromBundle(value)
    is Array<*> -> value.map(::valueOf)
    is Iterable<*> -> value.map(::valueOf)
    is IntArray -> value.toList()
    is LongArray -> value.map { it.toDouble() }
    is DoubleArray -> value.toList()
    is BooleanArray -> value.toList()
    else -> value.toString()
  }
}
