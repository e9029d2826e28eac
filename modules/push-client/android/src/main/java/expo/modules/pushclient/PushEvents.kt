package expo.modules.pushclient

import android.os.SystemClock

// Hands the receiver's events to the JS module. While no JS listener is attached (the process was
// started by a notification and JS is still loading), a few recent events wait for it.
internal object PushEvents {
  const val NOTIFICATION = "onNotification"
  const val MESSAGE = "onMessage"
  const val OPENED = "onNotificationOpened"
  const val REMOVED = "onNotificationRemoved"
  const val RECEIVED_IN_APP = "onNotificationReceivedInApp"
  const val CLICKED_NO_ACTION = "onNotificationClickedWithNoAction"

  val NAMES = arrayOf(NOTIFICATION, MESSAGE, OPENED, REMOVED, RECEIVED_IN_APP, CLICKED_NO_ACTION)

  private const val MAX_WAITING = 16
  private const val MAX_AGE_MS = 30_000L

  private class Waiting(val name: String, val body: Map<String, Any?>, val at: Long)

  private val lock = Any()
  private var sink: ((String, Map<String, Any?>) -> Unit)? = null
  private val waiting = ArrayDeque<Waiting>()

  fun attach(to: (String, Map<String, Any?>) -> Unit) {
    val due: List<Waiting>
    synchronized(lock) {
      sink = to
      val now = SystemClock.elapsedRealtime()
      due = waiting.filter { now - it.at <= MAX_AGE_MS }
      waiting.clear()
    }
    due.forEach { to(it.name, it.body) }
  }

  fun detach() {
    synchronized(lock) { sink = null }
  }

  fun emit(name: String, body: Map<String, Any?>) {
    val to = synchronized(lock) {
      sink ?: run {
        if (waiting.size >= MAX_WAITING) waiting.removeFirst()
        waiting.addLast(Waiting(name, body, SystemClock.elapsedRealtime()))
        null
      }
    }
    to?.invoke(name, body)
  }
}
