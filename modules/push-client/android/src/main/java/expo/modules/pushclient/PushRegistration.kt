package expo.modules.pushclient

import android.app.Application
import android.content.Context
import android.content.pm.PackageManager
import android.os.Bundle
import com.alibaba.sdk.android.push.CommonCallback
import com.alibaba.sdk.android.push.noonesdk.PushServiceFactory
import java.util.concurrent.atomic.AtomicBoolean

// Registration with the push service. The SDK reads the app key and secret from the manifest
// meta-data below (written by plugins/push.js from the build environment); JS never holds them.
internal object PushRegistration {
  const val APP_KEY = "com.alibaba.app.appkey"
  const val APP_SECRET = "com.alibaba.app.appsecret"

  private const val PREFS = "ovelo_push"
  private const val REGISTERED_BEFORE = "registered_before"

  @Volatile private var sdkReady = false
  @Volatile private var registered = false

  @Suppress("DEPRECATION")
  fun metaData(context: Context): Bundle? =
    try {
      context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData
    } catch (e: PackageManager.NameNotFoundException) {
      null
    }

  /** A meta-data value as text, whatever type the manifest parser gave it. */
  @Suppress("DEPRECATION")
  fun setting(meta: Bundle?, name: String): String = meta?.get(name)?.toString()?.trim().orEmpty()

  /**
   * Application start, in every process of the app: the SDK wants its init there, but only once
   * the user has agreed to push (a registration succeeded in an earlier run). The first run
   * initialises from register(), after consent.
   */
  fun initOnAppStart(application: Application) {
    try {
      val prefs = application.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
      if (prefs.getBoolean(REGISTERED_BEFORE, false)) initSdk(application)
    } catch (e: Throwable) {
      // a broken push SDK must not stop the app from starting; register() reports it later
    }
  }

  private fun initSdk(context: Context) {
    if (sdkReady) return
    PushServiceFactory.init(context.applicationContext)
    sdkReady = true
  }

  fun register(context: Context, answer: (Map<String, Any?>) -> Unit) {
    if (registered) {
      answer(PushAnswers.failed(PushAnswers.ALREADY_INITIALISED, "推送服务已在原生侧初始化"))
      return
    }
    val meta = metaData(context)
    if (setting(meta, APP_KEY).isEmpty() || setting(meta, APP_SECRET).isEmpty()) {
      answer(PushAnswers.failed("PUSH_CONFIG_MISSING", "构建中缺少推送服务的 AppKey 或 AppSecret"))
      return
    }
    // the SDK retries a failed registration by itself and reports every attempt to the same
    // callback: JS hears the first answer, a later success still marks the service registered
    val answered = AtomicBoolean(false)
    val reply: (Map<String, Any?>) -> Unit = { result ->
      if (answered.compareAndSet(false, true)) answer(result)
    }
    try {
      initSdk(context)
      PushServiceFactory.getCloudPushService().register(
        context.applicationContext,
        object : CommonCallback {
          override fun onSuccess(response: String?) {
            registered = true
            context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
              .edit()
              .putBoolean(REGISTERED_BEFORE, true)
              .apply()
            reply(PushAnswers.ok())
          }

          override fun onFailed(errorCode: String?, errorMessage: String?) {
            reply(PushAnswers.failed(errorCode ?: "PUSH_REGISTER_FAILED", errorMessage.orEmpty()))
          }
        }
      )
    } catch (e: Throwable) {
      reply(PushAnswers.failed("PUSH_INIT_EXCEPTION", e.message ?: e.javaClass.name))
    }
  }

  /** The push id of this device, or null before the SDK has one. */
  fun deviceId(): String? {
    if (!sdkReady) return null
    return PushServiceFactory.getCloudPushService().deviceId?.takeIf { it.isNotEmpty() }
  }
}
