package expo.modules.pushclient

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** A notification channel as JS describes it; null means the platform's default. */
class ChannelRecord : Record {
  @Field var id: String = ""
  @Field var name: String = ""
  @Field var importance: Int = NotificationManager.IMPORTANCE_DEFAULT
  @Field var description: String = ""
  @Field var groupId: String? = null
  @Field var allowBubbles: Boolean = false
  @Field var light: Boolean = false
  @Field var lightColor: Int? = null
  @Field var showBadge: Boolean? = null
  @Field var soundPath: String? = null
  @Field var soundUsage: Int? = null
  @Field var soundContentType: Int? = null
  @Field var soundFlag: Int? = null
  @Field var vibration: Boolean = false
  @Field var vibrationPattern: List<Double> = emptyList()
}

internal object NotificationChannels {
  fun create(context: Context, c: ChannelRecord): Map<String, Any?> {
    val id = mapOf("id" to c.id)
    if (c.id.isBlank()) return PushAnswers.failed("CHANNEL_INVALID", "通知通道缺少 id", id)
    // before Android 8 there are no channels: notifications simply show
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return PushAnswers.ok(id)
    if (c.importance !in NotificationManager.IMPORTANCE_NONE..NotificationManager.IMPORTANCE_HIGH) {
      return PushAnswers.failed("CHANNEL_INVALID", "通知通道的重要性无效: ${c.importance}", id)
    }
    return try {
      val channel = NotificationChannel(c.id, c.name.ifEmpty { c.id }, c.importance)
      channel.description = c.description
      c.groupId?.takeIf { it.isNotEmpty() }?.let { channel.group = it }
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) channel.setAllowBubbles(c.allowBubbles)
      channel.enableLights(c.light)
      c.lightColor?.let { channel.lightColor = it }
      c.showBadge?.let { channel.setShowBadge(it) }
      c.soundPath?.takeIf { it.isNotEmpty() }?.let { path ->
        val attributes = AudioAttributes.Builder()
        c.soundUsage?.let { attributes.setUsage(it) }
        c.soundContentType?.let { attributes.setContentType(it) }
        c.soundFlag?.let { attributes.setFlags(it) }
        channel.setSound(Uri.parse(path), attributes.build())
      }
      channel.enableVibration(c.vibration)
      if (c.vibration && c.vibrationPattern.isNotEmpty()) {
        channel.vibrationPattern = c.vibrationPattern.map { it.toLong() }.toLongArray()
      }
      val manager = context.getSystemService(NotificationManager::class.java)
        ?: return PushAnswers.failed("CHANNEL_FAILED", "没有通知服务", id)
      manager.createNotificationChannel(channel)
      PushAnswers.ok(id)
    } catch (e: Exception) {
      PushAnswers.failed("CHANNEL_FAILED", e.message ?: e.javaClass.name, id)
    }
  }
}
