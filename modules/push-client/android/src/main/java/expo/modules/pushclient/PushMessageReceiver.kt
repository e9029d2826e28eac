package expo.modules.pushclient

import android.content.Context
import com.alibaba.sdk.android.push.MessageReceiver
import com.alibaba.sdk.android.push.notification.CPushMessage

// The push SDK's six callbacks, each forwarded as one event with the message as a map. The
// "extraMap" arrives as a map from some callbacks and as JSON text from others; JS reads both.
class PushMessageReceiver : MessageReceiver() {
  override fun onNotification(
    context: Context?,
    title: String?,
    summary: String?,
    extraMap: MutableMap<String, String>?
  ) {
    PushEvents.emit(PushEvents.NOTIFICATION, notification(title, summary, extraMap))
  }

  override fun onMessage(context: Context?, message: CPushMessage?) {
    if (message == null) return
    PushEvents.emit(
      PushEvents.MESSAGE,
      mapOf(
        "messageId" to message.messageId,
        "appId" to message.appId,
        "title" to message.title,
        "content" to message.content,
        "traceInfo" to message.traceInfo
      )
    )
  }

  override fun onNotificationOpened(context: Context?, title: String?, summary: String?, extraMap: String?) {
    PushEvents.emit(PushEvents.OPENED, notification(title, summary, extraMap))
  }

  override fun onNotificationRemoved(context: Context?, messageId: String?) {
    PushEvents.emit(PushEvents.REMOVED, mapOf("messageId" to messageId))
  }

  override fun onNotificationReceivedInApp(
    context: Context?,
    title: String?,
    summary: String?,
    extraMap: MutableMap<String, String>?,
    openType: Int,
    openActivity: String?,
    openUrl: String?
  ) {
    PushEvents.emit(
      PushEvents.RECEIVED_IN_APP,
      notification(title, summary, extraMap) +
        mapOf("openType" to openType, "openActivity" to openActivity, "openUrl" to openUrl)
    )
  }

  override fun onNotificationClickedWithNoAction(
    context: Context?,
    title: String?,
    summary: String?,
    extraMap: String?
  ) {
    PushEvents.emit(PushEvents.CLICKED_NO_ACTION, notification(title, summary, extraMap))
  }

  private fun notification(title: String?, summary: String?, extraMap: Any?): Map<String, Any?> =
    mapOf("title" to title, "summary" to summary, "extraMap" to extraMap)
}
