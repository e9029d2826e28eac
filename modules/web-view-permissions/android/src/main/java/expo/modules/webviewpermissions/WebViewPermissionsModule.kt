package expo.modules.webviewpermissions

import android.net.Uri
import android.webkit.PermissionRequest
import com.reactnativecommunity.webview.RNCWebChromeClient
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.Locale
import java.util.function.Predicate

// The origins whose pages may have the camera and the microphone: the app's own web origins of
// the environment in force, as the script side sets them. Empty until then.
object WebMediaOrigins {
  private val CAPTURE = setOf(PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE)

  @Volatile private var origins: Set<String> = emptySet()

  fun set(list: List<String>) {
    origins = list.mapNotNull { originOf(Uri.parse(it)) }.toSet()
  }

  // Camera and microphone only for an own origin; other resources (protected media) stay the
  // web view's own decision.
  fun allows(request: PermissionRequest): Boolean {
    if (request.resources.none { it in CAPTURE }) return true
    val origin = originOf(request.origin) ?: return false
    return origin in origins
  }

  // scheme://host[:port] as a page's origin reads, the default port left out
  internal fun originOf(uri: Uri?): String? {
    val scheme = uri?.scheme?.lowercase(Locale.ROOT) ?: return null
    val host = uri.host?.lowercase(Locale.ROOT) ?: return null
    val port = uri.port
    val defaultPort = (scheme == "https" && port == 443) || (scheme == "http" && port == 80)
    return if (port == -1 || defaultPort) "$scheme://$host" else "$scheme://$host:$port"
  }
}

class WebViewPermissionsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewPermissions")

    OnCreate {
      RNCWebChromeClient.sPermissionFilter = Predicate { request -> WebMediaOrigins.allows(request) }
    }

    Function("setMediaOrigins") { origins: List<String> ->
      WebMediaOrigins.set(origins)
    }
  }
}
