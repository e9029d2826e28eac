package expo.modules.pushclient

import android.app.Application
import android.content.Context

// The phone makers' push channels of the SDK. Each maker's artifact is optional (it is part of
// the ovelo.pushSdk build setting or not), so a maker is looked up by class name and registered
// only when its artifact is in the build and its ids are set.
internal object MakerChannels {
  private class Maker(
    val name: String,
    val className: String,
    /** Meta-data passed to register(context, …) as text, in order. */
    val args: List<String> = emptyList(),
    /** Meta-data the maker's own SDK reads; register() is pointless without them. */
    val reads: List<String> = emptyList(),
    val takesApplication: Boolean = false
  )

  private const val PREFIX = "ovelo.push."

  private val MAKERS = listOf(
    Maker("xiaomi", "org.android.agoo.xiaomi.MiPushRegister", args = listOf("${PREFIX}xiaomi_app_id", "${PREFIX}xiaomi_app_key")),
    Maker("oppo", "org.android.agoo.oppo.OppoRegister", args = listOf("${PREFIX}oppo_app_key", "${PREFIX}oppo_app_secret")),
    Maker("meizu", "org.android.agoo.mezu.MeizuRegister", args = listOf("${PREFIX}meizu_app_id", "${PREFIX}meizu_app_key")),
    Maker("vivo", "org.android.agoo.vivo.VivoRegister", reads = listOf("com.vivo.push.app_id", "com.vivo.push.api_key")),
    Maker("huawei", "org.android.agoo.huawei.HuaWeiRegister", reads = listOf("com.huawei.hms.client.appid"), takesApplication = true)
  )

  fun register(context: Context): Map<String, Any?> {
    val meta = PushRegistration.metaData(context)
    val registered = mutableListOf<String>()
    val problems = mutableListOf<String>()
    for (maker in MAKERS) {
      val type = try {
        Class.forName(maker.className)
      } catch (e: ClassNotFoundException) {
        continue
      } catch (e: LinkageError) {
        // the maker's artifact is there but not what it needs
        problems.add("${maker.name}: ${e.message ?: e.javaClass.name}")
        continue
      }
      val args = maker.args.map { PushRegistration.setting(meta, it) }
      if (args.any { it.isEmpty() } || maker.reads.any { PushRegistration.setting(meta, it).isEmpty() }) {
        problems.add("${maker.name}: 缺少厂商通道的构建设置")
        continue
      }
      try {
        if (maker.takesApplication) {
          val application = context.applicationContext as Application
          type.getMethod("register", Application::class.java).invoke(null, application)
        } else {
          val types = arrayOf<Class<*>>(Context::class.java) + Array<Class<*>>(args.size) { String::class.java }
          val values = arrayOf<Any>(context.applicationContext) + args
          type.getMethod("register", *types).invoke(null, *values)
        }
        registered.add(maker.name)
      } catch (e: Throwable) {
        val cause = e.cause ?: e
        problems.add("${maker.name}: ${cause.message ?: cause.javaClass.name}")
      }
    }
    val extra = mapOf("channels" to registered)
    return when {
      problems.isNotEmpty() -> PushAnswers.failed("THIRD_PUSH_FAILED", problems.joinToString("; "), extra)
      registered.isEmpty() -> PushAnswers.failed("THIRD_PUSH_NONE", "构建中没有厂商通道", extra)
      else -> PushAnswers.ok(extra)
    }
  }
}
