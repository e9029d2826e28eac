package expo.modules.wechatsdk

import android.content.Context
import com.tencent.mm.opensdk.modelmsg.SendAuth
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class WechatAppIdMismatchException :
  CodedException("ERR_WECHAT_APP_ID", "微信 app id 与本安装包的配置不一致", null)

class WechatRequestFailedException(what: String) :
  CodedException("ERR_WECHAT_REQUEST", "微信SDK未能$what", null)

// The WeChat Open SDK for the login: registration, the installed check, the authorisation
// request, and WeChat's answers as "onResponse" events (they arrive through WXEntryActivity).
class WechatSdkModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("WechatSdk")

    Events(WechatEntry.RESPONSE_EVENT)

    OnCreate { WechatEntry.attach(this@WechatSdkModule) }
    OnDestroy { WechatEntry.detach(this@WechatSdkModule) }

    // The answers come to WXEntryActivity, which knows only the build's app id; a bundle that
    // registers another one would never see them, so it is refused here. The SDK's own answer
    // is false also when WeChat is simply not installed, which the installed check reports to
    // the user; a request that still cannot reach WeChat fails in sendAuthRequest.
    AsyncFunction("registerApp") { appId: String ->
      if (appId != WechatEntry.appId(context)) throw WechatAppIdMismatchException()
      WechatEntry.api(context).registerApp(appId)
      Unit
    }

    AsyncFunction("isInstalled") {
      WechatEntry.api(context).isWXAppInstalled()
    }

    AsyncFunction("sendAuthRequest") { scopes: List<String>, state: String ->
      val request = SendAuth.Req()
      request.scope = scopes.joinToString(",")
      request.state = state
      if (!WechatEntry.api(context).sendReq(request)) throw WechatRequestFailedException("打开微信")
    }

    // The request WeChat started the app with, kept by WXEntryActivity until the script ran.
    AsyncFunction("handleInitialRequest") {
      WechatEntry.takeInitialRequest()
    }
  }

  internal fun emit(body: Map<String, Any?>) {
    sendEvent(WechatEntry.RESPONSE_EVENT, body)
  }
}
