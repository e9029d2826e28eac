package expo.modules.wechatsdk

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

// What the module and the entry activity share for the life of the process.
object WechatEntry {
  const val RESPONSE_EVENT = "onResponse"

  // Written into the manifest by the app's WeChat config plugin from the build settings.
  private const val APP_ID_META_DATA = "ovelo.wechat.APP_ID"

  @Volatile private var module: WechatSdkModule? = null
  @Volatile private var sharedApi: IWXAPI? = null
  @Volatile private var initialRequest: Map<String, Any?>? = null

  internal fun attach(m: WechatSdkModule) {
    module = m
  }

  internal fun detach(m: WechatSdkModule) {
    if (module === m) module = null
  }

  fun appId(context: Context): String {
    @Suppress("DEPRECATION")
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    return info.metaData?.getString(APP_ID_META_DATA)
      ?: throw IllegalStateException("$APP_ID_META_DATA missing from the manifest")
  }

  // checkSignature: the SDK talks only to a WeChat signed by its maker.
  @Synchronized
  fun api(context: Context): IWXAPI =
    sharedApi
      ?: WXAPIFactory.createWXAPI(context.applicationContext, appId(context), true).also { sharedApi = it }

  internal fun takeInitialRequest(): Map<String, Any?>? {
    val request = initialRequest
    initialRequest = null
    return request
  }

  /**
   * Hands WeChat's intent to the SDK, which reads the answer or request out of it. Answers go to
   * the running script; with none running (the process was ended while WeChat was in front)
   * an answer is dropped, since the request that waited for it is gone. Answers true when a
   * script took it.
   */
  fun handle(context: Context, intent: Intent): Boolean {
    val live = module
    api(context).handleIntent(intent, object : IWXAPIEventHandler {
      override fun onReq(request: BaseReq) {
        val body = mapOf<String, Any?>("kind" to "request", "type" to request.type)
        if (live == null) initialRequest = body else live.emit(body)
      }

      override fun onResp(response: BaseResp) {
        live?.emit(responseBody(response))
      }
    })
    return live != null
  }

  private fun responseBody(response: BaseResp): Map<String, Any?> {
    val body = mutableMapOf<String, Any?>(
      "kind" to "response",
      "type" to response.type,
      "errCode" to response.errCode,
      "errStr" to response.errStr,
    )
    if (response is SendAuth.Resp) {
      body["kind"] = "auth"
      body["code"] = response.code
      body["state"] = response.state
      body["lang"] = response.lang
      body["country"] = response.country
    }
    return body
  }
}

/**
 * WeChat starts `<package>.wxapi.WXEntryActivity` with its answer; the app's generated class of
 * that name extends this one. It shows nothing: it passes the intent on and closes.
 */
open class WechatEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    forward(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    forward(intent)
  }

  private fun forward(intent: Intent) {
    val taken = try {
      WechatEntry.handle(this, intent)
    } catch (e: RuntimeException) {
      false
    }
    // without a running app the user would land on the home screen: bring the app up
    if (!taken) packageManager.getLaunchIntentForPackage(packageName)?.let { startActivity(it) }
    finish()
  }
}
